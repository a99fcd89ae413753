import { brandConfig } from '../config/brand';
import { GQLRoot } from '../config/endpoints';
import { fieldAt } from '../config/guards';
import { Translator } from '../i18n/Translator';
import { diagnosticSessionUpdate, type DiagnosticSessionUpdateInput } from './requests/diagnostics';
import { appKeyOf, serviceHeaders } from './serviceHeaders';
import { serviceTransport, type Transport } from './transport';

export const SESSION_UPDATE_ERROR = 'Diagnostic session update failed:';

export interface SessionUpdateOptions {
  transport?: Transport;
  brandCode?: unknown;
  locale?: string | null;
}

/**
 * Reports one step of a diagnostic session. The reply is not read and nothing fails: a post that
 * cannot be made is logged, and the flow goes on as if it had been.
 */
export async function updateDiagnosticSession(
  { token, input }: { token: string | null | undefined; input: DiagnosticSessionUpdateInput },
  options: SessionUpdateOptions = {},
): Promise<void> {
  const transport = options.transport ?? serviceTransport;
  const appKey = appKeyOf(options.brandCode !== undefined ? options.brandCode : fieldAt(brandConfig, 'app', 'code'));
  const locale = options.locale !== undefined ? options.locale : Translator.locale;
  try {
    await transport(GQLRoot, {
      method: 'POST',
      headers: serviceHeaders({ token, appKey, locale, json: true }),
      body: JSON.stringify(diagnosticSessionUpdate(input)),
    });
  } catch (error) {
    console.log(SESSION_UPDATE_ERROR, error);
  }
}
