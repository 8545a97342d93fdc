// What other page areas may use of the board area: the community tab writes site figures as heat.
export { formatHeat } from './heat_figure';
