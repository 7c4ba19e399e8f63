/*
 * Hands the Explore screen on unchanged as this route's default export.
 */
import { ExploreScreen } from '../explore/ExploreScreen';

export default ExploreScreen;
