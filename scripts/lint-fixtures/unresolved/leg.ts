// @ts-expect-error -- a module that is not there is what this fixture is about
export { legsToWin } from './match';
