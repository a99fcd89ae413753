import type { Action } from '../app/types';

export type VariableState = { variables: Record<string, unknown>; providers: Record<string, unknown> };

export const initialVariable: VariableState = { variables: {}, providers: {} };

export default function variable(state: VariableState = initialVariable, action: Action): VariableState {
  switch (action.type) {
    default:
      return state;
  }
}
