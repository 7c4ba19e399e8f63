/*
 * Hands the Globe screen on unchanged as this route's default export.
 */
import { GlobeScreen } from '../globe/GlobeScreen';

export default GlobeScreen;
