/** The registration form's fields; the login screen takes its e-mail and password from here too. */
export const ID_CAMPI_REGISTRAZIONE = {
  nome: 'frmRegistrati_nome_cognome',
  telefono: 'frmRegistrati_telefono',
  email: 'frmRegistrati_email',
  password: 'frmRegistrati_password',
  ripetiPassword: 'frmRegistrati_confirm_password',
  accetto: 'agree',
} as const;

/** A field's value as typed; empty while the registration screen was never shown. */
export function valoreRegistrazione(campo: keyof typeof ID_CAMPI_REGISTRAZIONE): string {
  const elemento = document.getElementById(ID_CAMPI_REGISTRAZIONE[campo]);
  return elemento instanceof HTMLInputElement ? elemento.value : '';
}
