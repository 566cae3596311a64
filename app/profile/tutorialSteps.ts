/*
 * Holds the tutorial's pages as constant data: seven steps, each with a header picture and its
 * spoken label, a title with an icon, and a paragraph. Nothing is computed here; whoever draws the
 * tutorial reads the array. Array order matches the numbering of the header pictures, 1 to 7, so
 * moving a step breaks that match unless the pictures are renamed too.
 */
import type { ImageSourcePropType } from 'react-native';

/**
 * Every member is required, so a new step that lacks its spoken label or icon fails type checking
 * instead of showing a gap.
 */
export interface TutorialStep {
  /** The header picture. */
  image: ImageSourcePropType;
  /** What the header picture shows, for screen readers. */
  imageLabel: string;
  /**
   * Plain text, unlike the paragraph below: tags have no place here.
   */
  title: string;
  /** One HTML paragraph with bold words. */
  text: string;
  /** The small picture in front of the title. */
  icon: ImageSourcePropType;
}

/**
 * Freezing is shallow: the array cannot gain, lose or swap steps at run time, but the step objects
 * in it are not frozen themselves. The require paths must stay literal strings, because the
 * bundler resolves them at build time and cannot follow a path put together from a step number.
 */
export const tutorialSteps: readonly TutorialStep[] = Object.freeze([
  {
    image: require('../assets/tutorial/1_header.png'),
    imageLabel: 'Una lupa sobre los boliches de la ciudad',
    title: 'Busca por boliche o evento.',
    text: '<p>Buscá el <b>boliche</b> al que querés ir. Los eventos del día y tus beneficios están a un toque, en la pestaña <b>Eventos del día</b>.</p>',
    icon: require('../assets/tutorial/icons/lupa-icon.png'),
  },
  {
    image: require('../assets/tutorial/2_header.png'),
    imageLabel: 'Una tarjeta de invitado con su tilde',
    title: 'Pre-acreditación al boliche.',
    text: '<p>¿Te gustó un evento? Necesita tu <b>pre-acreditación</b>: hacela con el botón <b>Asistir</b>.</p>',
    icon: require('../assets/tutorial/icons/tarjeta-icon.png'),
  },
  {
    image: require('../assets/tutorial/3_header.png'),
    imageLabel: 'Una pila de monedas de puntos',
    title: 'Puntos y un breve recordatorio.',
    text: '<p>TARVELO premia tus salidas a bailar. El boliche se reserva el <b>derecho de admisión</b>, y los <b>puntos</b> se acreditan solo cuando tu ingreso fue validado.</p>',
    icon: require('../assets/tutorial/icons/puntos-icon.png'),
  },
  {
    image: require('../assets/tutorial/4_header.png'),
    imageLabel: 'Un teléfono que lee el código QR de la puerta',
    title: 'Validá tu ingreso al llegar al boliche.',
    text: '<p>En la puerta del boliche, una vez que te admitieron, escaneá el código QR para validar tus <b>beneficios</b>.</p>',
    icon: require('../assets/tutorial/icons/camara-icon.png'),
  },
  {
    image: require('../assets/tutorial/5_header.png'),
    imageLabel: 'Una cerveza junto a la caja',
    title: 'Beneficios disponibles.',
    text: '<p>Cuando escaneás el <b>código qr</b>, la app valida los beneficios disponibles según el horario y el stock. Mostrá esa pantalla en la <b>CAJA</b>.</p>',
    icon: require('../assets/tutorial/icons/birra-icon.png'),
  },
  {
    image: require('../assets/tutorial/6_header.png'),
    imageLabel: 'Una moneda de puntos que se cambia por un regalo',
    title: 'Premios por PUNTOS.',
    text: '<p>Cada salida con <b>TARVELO®</b> suma <b>puntos</b> para canjear por premios. Los encontrás en la sección <b>Premios</b> del <b>menú lateral</b>.</p>',
    icon: require('../assets/tutorial/icons/cambiar-icon.png'),
  },
  {
    image: require('../assets/tutorial/7_header.png'),
    imageLabel: 'Un reloj sobre un paquete por entregar',
    title: 'Pendiente de Entrega.',
    text: '<p>Algunos lugares piden ver el <b>estado</b> de un premio antes de entregarlo. Lo encontrás en la pestaña <b>Utilizados</b>.</p>',
    icon: require('../assets/tutorial/icons/reloj-icon.png'),
  },
]);
