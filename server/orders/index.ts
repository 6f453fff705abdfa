export { createRecipeOrders, yuan, ORDERS_PER_PAGE } from './recipes'
export type { RecipeOrders } from './recipes'
