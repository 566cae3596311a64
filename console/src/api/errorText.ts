/*
 * Turns whatever a failed request or screen threw into one Spanish sentence for the staff. The
 * codes looked up in TEXTS come from the server's answer or from the client itself, which makes up
 * 'network', 'too_large' and 'http_' plus the status. A sign-in refused with a known wait is
 * handled before the table, since its sentence carries a duration. Each path ends in a text, so
 * callers can show the result without checking it.
 */
import { ApiError } from './client';

// The server's refusal codes in the staff's words.
const TEXTS: Record<string, string> = {
  required: 'Completá este campo.',
  invalid: 'El valor no es válido.',
  invalid_type: 'El valor no es válido.',
  invalid_format: 'El formato no es válido.',
  invalid_value: 'Elegí uno de los valores posibles.',
  out_of_range: 'El valor está fuera del rango permitido.',
  too_short: 'Es demasiado corto.',
  too_long: 'Es demasiado largo.',
  too_few: 'Faltan elementos.',
  duplicate: 'Hay valores repetidos.',
  taken: 'Ya está en uso.',
  conflict: 'Ya está en uso.',
  email_taken: 'Ya hay una cuenta con ese correo.',
  code_taken: 'Ese código ya existe.',
  not_exclusive: 'El premio tiene que ser exclusivo.',
  unknown_club: 'Ese boliche no existe.',
  unknown_label: 'Esa etiqueta no existe.',
  unknown_reward: 'Ese premio no existe.',
  unknown_relationist: 'Ese relacionista no existe.',
  unknown_staff: 'Esa cuenta no existe.',
  not_pr: 'La cuenta tiene que ser de un relacionista.',
  staff_taken: 'Esa cuenta ya es de otro relacionista.',
  announced_recently: 'Este evento ya se anunció hace menos de 30 minutos. Probá más tarde.',
  unknown_field: 'Este campo no se acepta.',
  invalid_credentials: 'El correo o la contraseña no son correctos.',
  empty: 'No hay nada que guardar.',
  name_taken: 'Ya existe uno con ese nombre.',
  club_has_visits: 'No se puede eliminar: el boliche ya tiene visitas validadas.',
  before_start: 'Tiene que ser después del inicio.',
  invalid_characters: 'Tiene caracteres no permitidos.',
  own_account: 'No podés hacer esto con tu propia cuenta.',
  stock_was: 'El stock cambió mientras lo editabas. Volvé a cargar y probá de nuevo.',
  unauthorized: 'La sesión terminó. Volvé a ingresar.',
  too_many_attempts: 'Demasiados intentos seguidos. Esperá unos minutos y probá de nuevo.',
  too_many_requests: 'Demasiados intentos seguidos. Esperá unos minutos y probá de nuevo.',
  forbidden: 'Tu cuenta no tiene permiso para hacer esto.',
  not_found: 'No existe, o no es de tus boliches.',
  cross_site: 'El pedido no salió de la consola.',
  event_has_visits: 'No se puede eliminar: el evento ya tiene visitas validadas.',
  too_large: 'El archivo es demasiado grande: hasta 20 MB.',
  too_many_pixels: 'La foto tiene demasiados píxeles: hasta 100 megapíxeles.',
  unreadable_image: 'No se pudo leer la foto: puede estar dañada. Probá con otra.',
  storage_full: 'El servidor no tiene lugar para guardar la foto. Avisale a quien administra el sistema.',
  bad_request: 'El pedido llegó incompleto. Probá de nuevo.',
  unsupported_media_type: 'Solo se aceptan fotos JPEG, PNG o WebP.',
  in_the_past: 'La fecha ya pasó. Elegí una fecha de hoy en adelante.',
  not_tonight: 'Elegí una hora de esta noche.',
  implausible_year: 'Revisá el año: tiene que estar entre 2000 y 2100.',
  too_many: 'Hay demasiados elementos.',
  password_change_required: 'Antes de seguir, elegí una contraseña propia.',
  same_password: 'La contraseña nueva tiene que ser distinta de la actual.',
  temporarily_unavailable: 'El servidor no está disponible en este momento. Probá de nuevo en unos segundos.',
  network: 'No hay conexión con el servidor. Revisá la red y probá de nuevo.',
  internal_error: 'Algo falló en el servidor. Probá de nuevo.',
  outside_night: 'Tiene que ser dentro de la noche del evento (hasta las 6 de la mañana).',
  event_finished: 'El evento ya pasó.',
  already_in: 'Ya ingresó.',
  at_capacity: 'El boliche está lleno.',
  too_many_companions: 'Son más acompañantes de los que tiene anotados.',
  before_from: 'La fecha final tiene que ser igual o posterior a la inicial.',
  not_enough_points: 'El invitado no tiene tantos puntos para descontar.',
  guest_deleted: 'La cuenta del invitado fue eliminada.',
  already_undone: 'Ese canje ya se deshizo.',
  unknown_before: 'La lista cambió. Volvé a cargarla.',
};

/** "3 minutos", "1 minuto", "40 segundos". */
function waitText(seconds: number): string {
  // Under a minute the seconds are printed as they come, without rounding: 40 gives "40 segundos",
  // and only exactly 1 takes the singular.
  if (seconds < 60) return seconds === 1 ? '1 segundo' : `${seconds} segundos`;
  // Rounds up so that the wait shown is not shorter than the real one: 61 / 60 becomes 2 minutes,
  // where rounding to nearest would say 1 and invite a try that is still refused.
  const minutes = Math.ceil(seconds / 60);
  // Only exactly 60 seconds reaches the singular here: less has already returned, and anything
  // above rounds up to 2 or more.
  return minutes === 1 ? '1 minuto' : `${minutes} minutos`;
}

/**
 * Accepts unknown because a catch or a mutation's onError can hand over any value. The tests run
 * from the most specific to the most general, so the wait must stay ahead of the table, which has
 * its own entry for the same code.
 */
export function errorText(error: unknown): string {
  // A retryAfter that is undefined or 0 fails this test and falls through to the table's sentence,
  // which names no exact time.
  if (error instanceof ApiError && error.code === 'too_many_attempts' && error.retryAfter)
    return `Demasiados intentos seguidos. Probá de nuevo en ${waitText(error.retryAfter)}.`;
  // A code without an entry is shown raw so that staff can report it: a 502 whose body is not JSON
  // reads "No se pudo completar (http_502).".
  if (error instanceof ApiError) return TEXTS[error.code] ?? `No se pudo completar (${error.code}).`;
  // Anything that is not an ApiError, such as a TypeError, ends here and its own message stays
  // hidden.
  return 'Algo salió mal. Probá de nuevo.';
}
