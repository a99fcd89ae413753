import { brandConfig } from '../config/brand';
import { GQLRoot } from '../config/endpoints';
import { fieldAt } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { diagnosticSessionUpdate, type DiagnosticSessionUpdateInput } from './requests/diagnostics';
import { appKeyOf, serviceHeaders } from './serviceHeaders';
import { exchangeWithin, REQUEST_TIMEOUT_MS, serviceTransport, type Transport, type TransportInit } from './transport';

export const SESSION_UPDATE_ERROR = 'Diagnostic session update failed:';

export interface SessionUpdateOptions {
  transport?: Transport;
  brandCode?: unknown;
  locale?: string | null;
  /** REQUEST_TIMEOUT_MS unless given. */
  timeoutMs?: number;
}

/**
 * Reports one step of a diagnostic session. The reply is not read and nothing fails: a post that
 * cannot be made, or is not answered in the time every request has, is logged, and the flow goes
 * on as if it had been.
 */
export async function updateDiagnosticSession(
  { token, input }: { token: string | null | undefined; input: DiagnosticSessionUpdateInput },
  options: SessionUpdateOptions = {},
): Promise<void> {
  const transport = options.transport ?? serviceTransport;
  const appKey = appKeyOf(options.brandCode !== undefined ? options.brandCode : fieldAt(brandConfig, 'app', 'code'));
  const locale = options.locale !== undefined ? options.locale : Translator.locale;
  try {
    const init: TransportInit = {
      method: 'POST',
      headers: serviceHeaders({ token, appKey, locale, json: true }),
      body: JSON.stringify(diagnosticSessionUpdate(input)),
    };
    await exchangeWithin(transport, GQLRoot, init, options.timeoutMs ?? REQUEST_TIMEOUT_MS);
  } catch (error) {
    console.log(SESSION_UPDATE_ERROR, error);
  }
}
