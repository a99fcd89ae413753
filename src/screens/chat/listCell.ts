import type { ListCellComponent } from './listCell.types';

/**
 * The list's own cell is enough on a phone: a cell that moves (a new message came below it) is
 * laid out anew and tells the list its new place.
 */
export const ListCell: ListCellComponent = undefined;
