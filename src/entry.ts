// Evaluated in this order: the start's reads begin, then the router and the app's routes.
import './shell/beginStartReads';
import 'expo-router/entry';
import './shell/scriptEvaluated';
