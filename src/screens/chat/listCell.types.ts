import type { ComponentType } from 'react';
import type { CellRendererProps } from 'react-native';
import type { DisplayMessage } from './mapQVMessages';

/** The component each of the chat list's cells is drawn in; the list's own where none is given. */
export type ListCellComponent = ComponentType<CellRendererProps<DisplayMessage>> | undefined;
