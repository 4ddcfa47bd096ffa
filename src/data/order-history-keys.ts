/**
 * Where the order store keeps the phone's copy of the history (see `order-storage`). The build
 * reads them too: the page's own script reads both texts from the database early.
 */
export const ORDER_HISTORY_KEY = 'karunda_orders';
/** The orders changed since the whole list under `ORDER_HISTORY_KEY` was last written. */
export const ORDER_CHANGES_KEY = 'karunda_orders_changes';
