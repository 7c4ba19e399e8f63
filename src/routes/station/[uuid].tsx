/*
 * Builds the screen once, at module load, so renders share one component.
 */
import { lazyRouteScreen } from '../../shell/lazyOwners';

export default lazyRouteScreen('station');
