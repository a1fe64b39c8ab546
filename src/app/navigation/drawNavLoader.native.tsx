export { DrawNav } from './DrawNav';
