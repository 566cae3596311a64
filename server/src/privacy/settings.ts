import fs from 'node:fs';

import { SettingError, type Settings } from '../settings';

export interface PrivacySettings {
  /** The privacy page's text: paragraphs split by blank lines, the first one its title. */
  text: string;
  /** Deletion requests one address may send per hour from the public page. */
  deletionRateMax: number;
}

export const DEFAULT_PRIVACY_TEXT = `Política de privacidad de TARVELO

La cadena de boliches TARVELO es la responsable de los datos personales que dejás en la app: nombre, e-mail, teléfono, DNI, provincia, dirección, género, tu ubicación mientras usás la app, tus visitas, beneficios, canjes y códigos, y los dispositivos con los que entrás.

Los usamos para darte acceso a los boliches y eventos, validar tu entrada, sumar y canjear puntos, entregarte los premios y, solo si lo aceptás, mandarte avisos de eventos especiales. No los vendemos ni los cedemos a terceros.

Como dice la Ley 25.326 de Protección de los Datos Personales, podés acceder a tus datos, pedir que los corrijamos y pedir que los borremos. En la app: "Descargar mis datos" y "Eliminar mi cuenta" en tu perfil, donde también podés corregirlos. Sin la app, pedí la baja en /cuenta/eliminar.

El titular de los datos personales tiene la facultad de ejercer el derecho de acceso a los mismos en forma gratuita a intervalos no inferiores a seis meses, salvo que se acredite un interés legítimo al efecto conforme lo establecido en el artículo 14, inciso 3 de la Ley Nº 25.326. La Agencia de Acceso a la Información Pública, en su carácter de Órgano de Control de la Ley Nº 25.326, tiene la atribución de atender las denuncias y reclamos que interpongan quienes resulten afectados en sus derechos por incumplimiento de las normas vigentes en materia de protección de datos personales.`;

/** PRIVACY_TEXT_FILE (read once at start; a file that cannot be read stops the start) and the page's limit. */
export function loadPrivacySettings(set: Settings): PrivacySettings {
  let text = DEFAULT_PRIVACY_TEXT;
  const file = set.PRIVACY_TEXT_FILE;
  if (file) {
    try {
      text = fs.readFileSync(file, 'utf8').trim();
    } catch {
      throw new SettingError(`PRIVACY_TEXT_FILE must name a readable text file, got "${file}"`);
    }
    if (!text) throw new SettingError(`PRIVACY_TEXT_FILE is empty: "${file}"`);
  }
  return { text, deletionRateMax: set.DELETION_RATE_MAX };
}
