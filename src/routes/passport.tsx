import { PassportScreen } from '../screens/PassportScreen';

export default PassportScreen;
