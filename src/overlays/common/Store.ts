export { Store } from '../../state/Store';
