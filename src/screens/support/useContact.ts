import { useMemo } from 'react';
import { DEFAULT_SUPPORT_EMAIL } from '../../config/support';
import { openSystemAddress } from '../../platform/systemLink';
import { useBrand } from '../../theme';
import { mailLink, supportEmailAddress, supportEmailSubject, telephoneLink } from './supportMenus';

// The composer opens with a body of one space, as some mail apps drop an empty one.
const MAIL_BODY = ' ';

/** The e-mail forms' wiring: the support address read once, and the composer opened on it. */
export function useEmailSupport(platformDefault = DEFAULT_SUPPORT_EMAIL): { address: string; onCompose: () => void } {
  const { config, switches } = useBrand();
  return useMemo(() => {
    const address = supportEmailAddress(switches, platformDefault);
    const onCompose = () => openSystemAddress(mailLink(address, supportEmailSubject(config.app.title), MAIL_BODY));
    return { address, onCompose };
  }, [config, switches, platformDefault]);
}

/** The call screen's wiring: the support number read once, and the dialler asked to call it. */
export function useCallSupport(): { number: string; onCall: () => void } {
  const { switches } = useBrand();
  return useMemo(() => {
    const number = switches.phoneSupportNumber();
    return { number, onCall: () => openSystemAddress(telephoneLink(number)) };
  }, [switches]);
}
