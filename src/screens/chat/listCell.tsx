import type { ComponentType } from 'react';
import type { CellRendererProps } from 'react-native';
import type { DisplayMessage } from './mapQVMessages';

/** The component each of the chat list's cells is drawn in; the list's own where none is given. */
export type ListCellComponent = ComponentType<CellRendererProps<DisplayMessage>> | undefined;

/**
 * The list's own cell is enough on a phone: a cell that moves (a new message came below it) is
 * laid out anew and tells the list its new place.
 */
export const ListCell: ListCellComponent = undefined;
