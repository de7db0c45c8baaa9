import type { User } from '../services/user.service';

export type SwitchField =
  'two_step' | 'hide_location' | 'block_messages' | 'hide_connection' | 'hide_likes' | 'public';

export interface SettingsSwitch {
  field: SwitchField;
  icon: string;
  heading: string;
  line: string;
  /** The checkbox's accessible name: a fixed text, the same in both languages. */
  label: string;
  /** The field says "hide", so the box shows its opposite: ticked means shown. */
  inverted: boolean;
}

const row = (
  field: SwitchField,
  icon: string,
  heading: string,
  line: string,
  label: string,
  inverted: boolean,
): SettingsSwitch => ({ field, icon, heading, line, label, inverted });

export const TWO_STEP_SWITCH = row(
  'two_step',
  'checkmark-done-circle-outline',
  'autenticacin-dos-pasos',
  'te-enviaremos-un-email-con',
  'Autenticación en dos pasos',
  false,
);

/** The privacy switches, in the order the screen lists them. */
export const PRIVACY_SWITCHES: readonly SettingsSwitch[] = [
  row(
    'hide_location',
    'location-outline',
    'localizacin-exacta',
    'mostrar-mi-distancia-kilmetros',
    'Localización exacta',
    true,
  ),
  row(
    'block_messages',
    'chatbubbles-outline',
    'mensajes-directos',
    'poder-recibir-mensajes-cualquier-usuario',
    'Mensajes directos',
    true,
  ),
  row(
    'hide_connection',
    'time-outline',
    'ltima-conexin',
    'mostrar-momento-ltima-vez-que',
    'Última conexión',
    true,
  ),
  row(
    'hide_likes',
    'heart-dislike-outline',
    'ocultar-kokoros',
    'no-quiero-que-puedan-ver',
    'Ocultar kokoros',
    false,
  ),
  row(
    'public',
    'people-outline',
    'perfil-pblico',
    'mi-perfil-es-visible-pblicamente',
    'Perfil público',
    false,
  ),
];

/** Whether the box is drawn ticked for this record; a missing field counts as false. */
export function isTicked(sw: SettingsSwitch, user: User): boolean {
  const on = user[sw.field] === true;
  return sw.inverted ? !on : on;
}

/** What a box in this state hands to `onChangeCheck`, which stores the opposite. */
export function checkValue(sw: SettingsSwitch, ticked: boolean): boolean {
  return sw.inverted ? ticked : !ticked;
}
