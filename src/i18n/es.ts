/*
 * Holds the Spanish wording of the interface as one flat table of strings, with its keys dictated
 * by the English table. Most entries are fixed text, a few are taken straight from `en`, and the
 * web addresses are assembled from shared hosts plus Spanish paths. The work happens once, while
 * the module loads, so `en` and `linkHosts` must already be initialised by then; an import cycle
 * back to this module could break that. Afterwards the table is plain data with no fallback logic
 * of its own. Longer passages are split over neighbouring keys, so such pieces have to be
 * translated together.
 */
import { en } from './en';
import { linkHosts } from './links';

/**
 * These are prefixes for the links below, and each template adds its own slash after them, so a
 * host ending in a slash would give a double one. The documentation address is built twice, in
 * `ut_1_pera_3_3_1` and `ut_2_pera_2_5_1`, and both must change together if the page moves. The
 * constant `downloads` is separate from the key `downloads` in the table: the key is a visible
 * label, 'Descargas', and does not affect the template in `ut_1_pera_3_5_1`, which reads the
 * constant.
 */
const { site, facebook, downloads } = linkHosts;

/**
 * The annotation makes the compiler reject a missing key or one that `en` lacks, so add or rename
 * keys there as well. It checks only that values are strings: a misspelt placeholder still
 * compiles. Keep `{n}` and `%{minutes}` in their own forms; with 40 for `{n}`, `a11y_downloading`
 * reads 'descargando, 40%', where the last percent sign is ordinary text. Spaces and punctuation
 * at the edges of fragments matter: `ut_5_pera_1_4` starts with a colon to follow 'Inaudible', and
 * `ut_2_pera_2_5` starts with the space that `ut_2_pera_2_4` leaves out.
 */
export const es: Record<keyof typeof en, string> = {
  albums: 'Álbumes',
  introduction: 'Introducción',
  instructions: 'Instructiones',
  user_tip: 'Consejos de uso',
  settings: 'Idioma',
  logout: 'Cerra sessión',

  lang_franch: en.lang_franch,
  lang_english: en.lang_english,
  lang_spanish: en.lang_spanish,

  login_email: 'nombre@ejemplo.es',
  login_password: 'contraseña',
  login_error: 'Credenciales incorrectas. Inténtelo de nuevo.',

  networl_error: 'Compruebe su conexión a Internet o inténtelo de nuevo más tarde.',
  alert_server_wrong_resopnse: 'El servidor no responde. Inténtelo de nuevo más tarde.',
  download_error_title: 'Conexión interrumpida. Inténtelo de nuevo.',
  download_error_msg:
    'Se agotó el tiempo de espera de la conexión. El servidor tarda demasiado en responder. Inténtelo de nuevo más tarde.',

  download_in_progress: 'Descarga en curso',
  alert_to_download_request: 'Descargue o seleccione un álbum para reproducirlo.',
  alert_to_select_album_for_repeat: 'Seleccione un álbum descargado para repetirlo.',
  alert_to_confirm_sequence_repeat: '¿Desea repetir la secuencia actual?',
  alert_to_confirm_album_repeat: '¿Desea repetir el álbum seleccionado?',
  alert_to_cancel_repate: '¿Desea cancelar la reproducción continua?',
  alert_sequeance_making:
    'El álbum que se está reproduciendo se detendrá cuando cree una secuencia de álbumes.',
  alert_sequeance_playing_distroey:
    'Su nueva selección detendrá y eliminará la secuencia que se está reproduciendo. ¿Desea continuar?',
  alert_sequeance_distory_on_album_selection:
    'La secuencia actual se detendrá y se eliminará con su nueva selección. ¿Desea continuar?',
  alert_not_accessible: 'Compre este álbum para descargarlo',
  alert_not_enough_storage: 'No hay suficiente espacio de almacenamiento libre para este álbum. Libere espacio e inténtelo de nuevo.',
  alert_permission:
    'Sin el permiso de almacenamiento, algunas funciones de la aplicación pueden no funcionar correctamente. Vaya a Ajustes > Aplicaciones > Varelune > Permisos para activar el permiso de almacenamiento.',
  alert_track_missing: 'Falta el archivo de esta pista, por lo que no se puede reproducir.',

  alert_logout: '¿Seguro que desea cerrar la sesión?',
  share_copied: 'Se ha copiado la invitación para instalar Varelune: péguela en un mensaje para compartirla.',

  // Names that screen readers speak for controls drawn without text.
  a11y_menu: 'Menú',
  a11y_close_menu: 'Cerrar el menú',
  a11y_previous_track: 'Pista anterior',
  a11y_next_track: 'Pista siguiente',
  a11y_play: 'Reproducir',
  a11y_pause: 'Pausa',
  a11y_repeat: 'Repetir',
  a11y_share: 'Compartir',
  a11y_feedback: 'Comentarios',
  a11y_album_info: 'Información del álbum',
  a11y_close: 'Cerrar',
  a11y_message: 'Mensaje',
  a11y_send: 'Enviar',
  a11y_busy: 'Espere, por favor',

  info_header: 'PARTICULARIDADES DEL ÁLBUM',
  alert_feedback_titel: 'Comentarios',
  alert_feedback_empty: 'Escriba primero su comentario.',
  alert_feedback_successfull:
    '¡Su comentario se ha enviado correctamente! Le agradecemos su valiosa opinión.',

  fb_page: `${facebook}/varelune.es`,
  twitter_page: en.twitter_page,
  webshop: `${site}/tienda`,

  ins_download_info_subtitle: 'DESCARGA DE ÁLBUMES',
  ins_download_info:
    'Los álbumes de su cuenta muestran una marca de descarga sobre su portada gris. Tóquela para iniciar la descarga: un gráfico circular sobre la portada indica el progreso. Cuando el álbum ya está en su teléfono, la portada pasa del gris al color y el álbum queda listo para escucharse, incluso sin conexión. Si una descarga se interrumpe, por ejemplo al perder la conexión, vuelva a tocar el álbum para reanudarla. Los álbumes que no forman parte de su cuenta siguen en gris; al tocar uno de ellos, la aplicación le ofrece ir a la tienda en línea.',
  ins_album_selection_info_subtitle: 'REPRODUCCIÓN DE UN SOLO ÁLBUM',
  ins_album_selection_info:
    'Toque un álbum descargado para seleccionarlo por sí solo: su portada se enmarca en amarillo y sus pistas aparecen en la lista. Si en ese momento hay una secuencia de álbumes seleccionada, la aplicación le pide antes confirmación, ya que elegir un solo álbum elimina la secuencia.',
  ins_sequence_info_subtitle: 'REPRODUCCIÓN EN SECUENCIA DE ÁLBUMES',
  ins_sequence_info:
    'Para escuchar varios álbumes seguidos, mantenga pulsado cada álbum descargado que quiera añadir; vuelva a mantenerlo pulsado para quitarlo. El número de la esquina superior izquierda de cada portada indica su lugar en la secuencia, que siempre sigue el orden recomendado de los álbumes, del 1 al 6. Una secuencia no puede modificarse mientras se reproduce: si toca un álbum en ese momento, la aplicación le pedirá confirmación antes de detener y sustituir la secuencia.',
  ins_repeat_info_subtitle: 'REPRODUCCIÓN CONTINUA (REPETIR)',
  ins_repeat_info:
    'Toque la flecha de repetición para escuchar el álbum seleccionado, o toda la secuencia, una y otra vez sin fin: al terminar la última pista, la reproducción vuelve a empezar por la primera. Vuelva a tocar la flecha para finalizar la reproducción continua. La aplicación le pide que confirme cada cambio.',
  ins_pause_play_info_subtitle: 'REPRODUCCIÓN',
  ins_pause_play_info:
    'El botón de reproducción inicia la música y, con un segundo toque, la pone en pausa. También puede tocar cualquier pista de la lista para que empiece de inmediato. Un álbum siempre se reproduce en el orden de sus pistas, nunca en modo aleatorio, porque cada uno está compuesto como un todo.',
  ins_left_right_subtitle: 'NAVEGACIÓN',
  ins_left_right:
    'Use los botones de flecha para pasar a la pista anterior o a la siguiente, o toque el nombre de una pista en la lista. En el modo secuencia los álbumes se reproducen en su orden fijo, así que ni las flechas ni la lista cambian de pista.',
  ins_info_subtitle: 'INFORMACIÓN DEL ÁLBUM',
  ins_info:
    'Toque el botón de información para ver las propiedades del álbum seleccionado: su carácter, los momentos para los que está pensado y la mejor manera de escucharlo, reunidos en una breve tabla. La cruz de la parte superior cierra el panel.',

  intro_title:
    'MÚSICA COMPUESTA PARA ACOMPAÑAR SUS DÍAS, SUS NOCHES Y TODO LO QUE SUCEDE ENTRE ELLOS.',
  intro_second_title:
    'Varelune reúne seis álbumes compuestos en torno a cuatro objetivos: bio activa, bienestar, apoyo vital y conciencia despierta.',
  intro_bio_active: 'BIO ACTIVA',
  intro_bio_active_deatil: 'Texturas sonoras que siguen los ritmos naturales de la vida diaria.',
  intro_well_being: 'BIENESTAR',
  intro_well_being_deatil: 'Un ambiente sereno y agradable que ayuda a relajarse y a sentirse a gusto.',
  intro_vital_support: 'APOYO VITAL',
  intro_vital_support_detail: 'Una presencia suave y constante a su lado, de día y de noche.',
  intro_awakened_consciousness: 'CONCIENCIA DESPIERTA',
  intro_awakened_consciousness_detail:
    'Una escucha que invita a la atención, a la presencia y a la claridad interior.',
  intro_tune_in_to_your_higher_self: 'SINTONICE CON SU YO SUPERIOR',
  intro_tune_pera_one:
    'Varelune puede disfrutarse de dos maneras: en escucha consciente, cuando se toma un momento para prestar toda su atención a la música, o en modo inaudible, cuando suena a muy bajo volumen durante horas en segundo plano. En ambos modos, los álbumes están pensados para acompañar:',
  intor_tune_pera_two:
    'un ambiente más tranquilo en casa - tardes serenas y noches reparadoras - la concentración en el trabajo y en el estudio - el yoga y la actividad física - comidas relajadas - los momentos íntimos - trayectos más serenos',
  intor_tune_pera_three:
    'Para saber más sobre los álbumes, su composición y las ideas que los inspiran, visite nuestro sitio web:',
  intor_tune_pera_four: en.intor_tune_pera_four,

  ut_1: '1. Seis álbumes complementarios',
  ut_1_pera_1:
    'Los seis álbumes de Varelune comparten una misma base: una música instrumental lenta y cuidadosamente equilibrada, sin letra ni cambios bruscos de volumen, compuesta para crear un entorno sonoro sereno que puede sonar durante horas sin cansar.',
  ut_1_pera_2:
    'Forman tres series, Orvane, Sellomar y Quiren, y cada álbum tiene un color propio: unos son luminosos y estimulantes, adecuados para las horas activas del día; otros, más suaves y profundos, se adaptan a la tarde y a la noche. Juntos acompañan cada momento del día.',
  ut_1_pera_3_1: 'Cada álbum tiene sus propias particularidades. ',
  ut_1_pera_3_2: 'Se describen álbum por álbum en nuestra ',
  ut_1_pera_3_3: 'página de documentación',
  ut_1_pera_3_3_1: `${site}/documentacion/`,
  ut_1_pera_3_4: ' y se resumen en un póster imprimible que puede descargar desde ',
  ut_1_pera_3_5: 'este enlace',
  ut_1_pera_3_5_1: `${downloads}/downloads/PARTICULARITIES_VARELUNE_CDs_A3_POSTER_ES_WHITE_v3.pdf`,
  ut_1_pera_4_1: 'CONSEJO CLAVE: ',
  ut_1_pera_4_2:
    'En el reproductor, toque el botón de información para consultar en cualquier momento las particularidades del álbum seleccionado.',

  ut_2: '2. ¿Cómo elegir un álbum de Varelune?',
  ut_2_pera_1_1: '2.1 Por percepción: ',
  ut_2_pera_1_2:
    'escuche cada álbum durante unos minutos, en un momento tranquilo, y observe cómo se siente. El álbum que le parece adecuado en un momento dado suele ser la mejor elección para ese momento. Confíe en sus impresiones: no hay respuestas equivocadas.',
  ut_2_pera_2_1: '2.2 Por análisis: ',
  ut_2_pera_2_2:
    'compare las particularidades de los álbumes con lo que busca: un ambiente animado para la mañana, uno sereno para la noche, un fondo para la concentración o para el descanso.',
  ut_2_pera_2_4:
    'Las particularidades de cada álbum figuran en el panel de información de la aplicación y se explican con más detalle en nuestra',
  ut_2_pera_2_5: ' página de documentación',
  ut_2_pera_2_5_1: `${site}/documentacion/`,
  ut_2_pera_2_6:
    '. Combinar ambos enfoques, primero leer sobre un álbum y después escucharlo, suele llevar a la mejor elección.',

  ut_4: '3. Calidad de sonido y eficacia de Varelune',
  ut_4_pera_1:
    'Todos los álbumes se grabaron y masterizaron en un estudio profesional, en alta resolución, para conservar hasta el más mínimo detalle del sonido. Su eficacia no depende del volumen: la música conserva sus cualidades aunque suene muy bajo, por eso puede permanecer de fondo durante horas. Un buen altavoz es una ventaja, pero el altavoz del propio teléfono basta para empezar.',

  ut_5: '4. Dos modos de escucha esenciales',
  ut_5_pera_1: '4.1. Modo inaudible y continuo: ',
  ut_5_pera_1_1:
    'el modo para el uso diario. La música suena en segundo plano mientras usted sigue con su día, o mientras duerme.',
  ut_5_pera_1_2: 'Se basa en dos ajustes sencillos:',
  ut_5_pera_1_3: 'Inaudible',
  ut_5_pera_1_4:
    ': baje el volumen hasta que apenas oiga la música, o hasta que deje de notarla. Sigue presente en la habitación sin reclamar su atención.',
  ut_5_pera_1_5: 'Continuo',
  ut_5_pera_1_6:
    ': deje que el álbum suene varias horas, idealmente con la repetición activada, en lugar de unos pocos minutos. Lo que cuenta es una presencia duradera, no el volumen.',
  ut_5_pera_2_1: '4.2. Modo de escucha consciente: ',
  ut_5_pera_2_2:
    'reserve un momento para escuchar con atención, a un volumen cómodo, sentado o tumbado, con auriculares o con un buen altavoz.',
  ut_5_pera_2_3:
    'Este modo es adecuado para una pausa, un momento de relajación o de meditación, o para descubrir un álbum. Bastan de veinte a treinta minutos.',
  ut_5_pera_2_4: 'Pregunta frecuente: ',
  ut_5_pera_2_5: '¿Se pueden combinar ambos modos?',
  ut_5_pera_2_6:
    'Sí. Muchos oyentes empiezan con una sesión de escucha consciente, luego bajan el volumen y dejan que el álbum continúe en modo inaudible el resto del día o de la noche.',

  ut_6: '5. Seis álbumes en sinergia para un uso óptimo',
  ut_6_pera_1:
    'Los seis álbumes están pensados para complementarse. Pasar de uno a otro mantiene su entorno sonoro variado y en sintonía con cada momento.',
  ut_6_pera_1_1: 'Estas son dos maneras sencillas de organizar su escucha:',
  ut_6_pera_2_1: '> A lo largo del día: ',
  ut_6_pera_2_2:
    'elija los álbumes más luminosos por la mañana y durante las horas activas, y pase a los más suaves por la tarde y por la noche.',
  ut_6_pera_3_1: '> A lo largo de la semana: ',
  ut_6_pera_3_2:
    'dedique un álbum a cada día, o cambie de álbum cada pocos días, para llegar a conocer los seis.',
  ut_6_pera_3_3:
    'También puede dejar que la aplicación se encargue: en el modo secuencia, los álbumes seleccionados suenan uno tras otro en el orden recomendado y, con la repetición activada, la secuencia vuelve a empezar desde el principio.',
  ut_6_pera_4: 'Orden de reproducción en modo secuencia:',

  ut_7: '6. Alcance de los álbumes',
  ut_7_pera_1:
    'En interiores, un álbum que suena a bajo volumen actúa en un radio de unos 15 metros alrededor del altavoz.',
  ut_7_pera_2:
    'Al aire libre, donde ninguna pared retiene el sonido, cuente con unos 5 metros y mantenga el teléfono cerca de usted.',
  ut_7_pera_3:
    'Deje abiertas las puertas entre las habitaciones para que la música llegue a toda la casa.',

  ut_8: '7. Usos recomendados',
  ut_8_pera_1_1: 'Durante las comidas: ',
  ut_8_pera_1_2:
    'ponga un álbum a bajo volumen en la mesa para crear un ambiente tranquilo y agradable, y tómese el tiempo de disfrutar de la comida.',
  ut_8_pera_2_1: 'Durante el sueño:',
  ut_8_pera_2_2:
    'al acostarse, inicie uno de los álbumes más suaves en modo inaudible y déjelo sonar en repetición toda la noche.',
  ut_8_pera_3_1: 'En el trabajo y durante el estudio: ',
  ut_8_pera_3_2:
    'un fondo discreto, a muy bajo volumen, crea un entorno más tranquilo para concentrarse, en la oficina o en casa.',
  ut_8_pera_4_1: 'Durante el yoga y la actividad física: ',
  ut_8_pera_4_2:
    'deje que la música marque un ritmo constante y sereno para los estiramientos, el yoga, los paseos o un entrenamiento suave.',
  ut_8_pera_5_1: 'Durante los momentos íntimos:',
  ut_8_pera_5_2: 'un fondo sonoro suave aporta calidez y calma a los momentos compartidos en pareja.',
  ut_8_pera_6_1: 'En el coche o en el transporte público: ',
  ut_8_pera_6_2:
    'de camino al trabajo o en un viaje largo, un álbum a bajo volumen hace el trayecto más sereno. Al volante, mantenga el volumen lo bastante bajo para oír el tráfico a su alrededor.',

  ut_9_pera_1_1: 'Atención: ',
  ut_9_pera_1_2:
    'la música de Varelune está pensada para el bienestar y la relajación. No es un tratamiento médico y no sustituye el consejo, el diagnóstico ni la atención de un médico u otro profesional de la salud. Si tiene cualquier duda sobre su salud, consulte a uno de ellos.',
  ut_9_pera_2_1: 'Varelune ',
  ut_9_pera_2_2:
    'no contiene mensajes subliminales ni sonidos ocultos de ningún tipo. La marca es independiente y no está afiliada a ningún movimiento ni organización religiosa, política o espiritual.',

  // The app open in another window
  window_elsewhere: 'Varelune está abierto en otra ventana.',
  window_use_here: 'Usar aquí',

  // A new version, ready for the next start
  update_ready: 'Hay una nueva versión de Varelune lista. Se abrirá la próxima vez que inicie la aplicación.',
  update_start_now: 'Iniciar ahora',
  update_later: 'Más tarde',

  // Accessibility: an album's place in the sequence and its download, as screen readers say it
  a11y_sequence_place: 'número {n} de la secuencia',
  a11y_downloading: 'descargando, {n}%',
  a11y_not_downloaded: 'no descargado',
  a11y_not_held: 'no está en tu biblioteca',

  // Albums whose archive cannot be unpacked
  alert_archive_unreadable:
    'El archivo de este álbum tiene una forma que la aplicación no puede descomprimir, así que descargarlo de nuevo no servirá. Indíquenos de qué álbum se trata.',
  alert_unpack_failed: 'No se pudo descomprimir este álbum: su archivo llegó dañado o falló el almacenamiento. Descárguelo de nuevo.',

  // Sleep timer, downloads you can manage.
  sleep_timer: 'Temporizador de sueño',
  sleep_timer_minutes: '%{minutes} minutos',
  sleep_timer_end_of_album: 'Final de este álbum',
  sleep_timer_end_of_sequence: 'Final de esta secuencia',
  sleep_timer_off: 'Desactivado',
  sleep_timer_left: '%{minutes} min',
  sleep_timer_at_end: 'Al final',
  a11y_sleep_timer_left: 'Temporizador de sueño: quedan %{minutes} min',
  a11y_sleep_timer_at_end: 'Temporizador de sueño: al final del álbum',
  downloads: 'Descargas',
  downloads_on_device: 'En este dispositivo',
  downloads_running: 'Descargando',
  downloads_none: 'Todavía no hay ningún álbum descargado.',
  downloads_total: 'Total',
  downloads_free: 'Espacio libre',
  downloads_unknown: 'desconocido',
  downloads_remove: 'Eliminar',
  downloads_download_all: 'Descargar todo',
  downloads_wifi_only: 'Descargar solo con wifi',
  download_waiting_wifi: 'Esperando la wifi',
  size_mb: '%{size} MB',
  size_gb: '%{size} GB',
  alert_remove_album: '¿Eliminar «%{title}» de este dispositivo? Podrá descargarlo de nuevo más tarde.',
  alert_remove_failed: 'No se han podido eliminar algunos archivos del álbum: %{message}',
  alert_not_enough_storage_all:
    'No hay suficiente espacio de almacenamiento libre para todos los álbumes: %{count} de ellos no se han iniciado. Libere espacio e inténtelo de nuevo.',

  // A track of the queue whose file cannot be played: playback goes on without it.
  alert_track_unplayable: 'No se ha podido reproducir la pista «%{title}», así que se ha saltado.',
};
