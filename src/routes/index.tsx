/*
 * Makes the Live screen the index route, passing it on unchanged.
 */
import { LiveScreen } from '../screens/LiveScreen';

export default LiveScreen;
