import { ACTIVATION_FAILED } from '@/view/home/HomePageValidator';

/** After a failed first activation: the employee has to start it again. */
export const RETRY = 'attivazione non completata, riaprire l’app per riprovare.';

export const ACTIVATION_FAILED_TOAST = ACTIVATION_FAILED;
export const NO_COMPANY_LIST_TOAST = `Elenco delle aziende non disponibile: ${RETRY}`;
