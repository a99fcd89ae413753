import type { AppAction } from '../actions/types';
import { isRecord, shape, type Check } from '../config/guards';

export type VariableState = { variables: Record<string, unknown>; providers: Record<string, unknown> };

export const initialVariable: VariableState = { variables: {}, providers: {} };

export const isVariableState: Check<VariableState> = shape({ variables: isRecord, providers: isRecord });

export default function variable(state: VariableState = initialVariable, action: AppAction): VariableState {
  switch (action.type) {
    default:
      return state;
  }
}
