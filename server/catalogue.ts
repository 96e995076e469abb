/** One route (themed collection) of the demo catalogue. */
export interface DemoRoute {
  /**
   * Joins the route to its songs: buildSongs looks up ROWS with it and copies it into
   * DemoSong.route. Renaming it here without renaming the ROWS key leaves the route with no songs,
   * and no error says so.
   */
  slug: string;
  name: string;
  desc: string;
}

/** How a song's `audio` is written in the answers, so clients must normalise it. */
export type AudioForm = 'url' | 'url-mp3' | 'path' | 'path-mp3' | 'bare' | 'bare-mp3';

/** How a song's `image` is written in the answers. */
export type ImageForm = 'absolute' | 'root' | 'relative';

/** How a song's audio sounds and is encoded. */
export interface DemoAudio {
  /**
   * Built as 'vl-' plus the song's slug, so 'zerkalo' becomes 'vl-zerkalo'.
   */
  id: string;
  /**
   * Follows from the song's place in the whole catalogue, not from anything in its row, so it says
   * nothing about length or quality.
   */
  form: AudioForm;
  /**
   * Above 0 whenever this object exists, because a row with 0 seconds gets audio: null instead.
   * Together with the bitrate it sets the size: 214 s at 192 kbps is 214 × 24,000 bytes, about 5.1
   * MB, while 78 s at 64 kbps is 78 × 8,000 bytes, about 0.6 MB.
   */
  seconds: number;
  /** 'hq': 44.1 kHz stereo at 192 kbps (several MB); 'mid': 44.1 kHz mono 128 kbps; 'lite': 22.05 kHz mono 64 kbps. */
  quality: 'hq' | 'mid' | 'lite';
  /**
   * The same three values as scale in TrackSpec; a mood added here alone could not be assigned to
   * that field.
   */
  mood: 'minor' | 'major' | 'dorian';
  /**
   * Songs with audio run from 60 ('tishina') to 140 ('gorod-probok'). The number is copied from
   * the row as it stands, so the row must hold a usable positive tempo.
   */
  bpm: number;
  /**
   * Set on every audio object, though a row may leave it out: a missing value becomes false, so
   * readers need no third case.
   */
  drums: boolean;
}

/** One song of the demo catalogue. */
export interface DemoSong {
  /**
   * Must be unique over all routes, not just within one: the audio id is built from it, and
   * NEW_SLUGS picks songs by it alone.
   */
  slug: string;
  title: string;
  /**
   * The slug of a DemoRoute, not its displayed name; the name has to be looked up in DEMO_ROUTES.
   */
  route: string;
  /**
   * null when the song has no style line, as with 'svecha-v-okne' and 'vernost'. It is unrelated
   * to audio: the first of these has none, the second has 96 seconds.
   */
  style: string | null;
  /**
   * Counts from 1 and starts again in each route, so it sorts songs only within their route:
   * 'imena-na-kamne' has 1 in 'memorial' though five songs come before it in DEMO_SONGS.
   */
  order: number;
  /**
   * Year, month and day with leading zeros, so comparing the strings as text also compares them in
   * time. Some songs share a day, so sorting by date alone leaves ties.
   */
  date: string;
  /**
   * One string with a newline between lines and a blank line between verses. Songs without audio
   * have lyrics too.
   */
  lyrics: string;
  /**
   * null for the songs that are text only: 'svecha-v-okne', 'kotik-i-ministr' and 'dyhanie'. Check
   * it before reading any sound setting, since those exist only inside this object.
   */
  audio: DemoAudio | null;
  /**
   * null when the row sets noCover. It does not depend on audio: 'kotik-i-ministr' lacks both,
   * 'krug' lacks just the image and 'dyhanie' just the audio.
   */
  image: ImageForm | null;
  /**
   * True when the slug is listed in NEW_SLUGS; the date plays no part in it. A slug in that list
   * that matches no song is passed over without an error.
   */
  isNew: boolean;
}

/** The eight routes, in the order the home screen shows them. */
export const DEMO_ROUTES: readonly DemoRoute[] = [
  { slug: 'giy', name: 'Гий', desc: 'Дорога к корням: степь, предки и старые песни у огня.' },
  { slug: 'memorial', name: 'Память', desc: 'Песни о тех, кого мы помним, и о том, что нельзя забыть.' },
  { slug: 'satira', name: 'Сатира', desc: 'Ирония, гротеск и песни с лукавой усмешкой.' },
  { slug: 'filosofia', name: 'Философия', desc: 'Размышления о времени, выборе и смысле пути.' },
  { slug: 'semia', name: 'Семья', desc: 'Тёплые песни о доме, детях и родителях.' },
  { slug: 'love', name: 'Любовь', desc: 'О встречах, разлуках и верности.' },
  { slug: 'dysha', name: 'Душа', desc: 'Тихие песни для внутреннего разговора.' },
  { slug: 'kaz', name: 'Казахстан', desc: 'Степь, горы, ветер и города родной земли.' },
];

/**
 * The short form in which ROWS holds a song. buildSongs adds what can be worked out (route, order,
 * audio id, audio and image forms) and fills in defaults, so a row states quality, drums or a
 * missing cover just where it differs from 'lite', no drums and a cover.
 */
interface SongRow {
  slug: string;
  title: string;
  style: string | null;
  date: string;
  /**
   * One entry per line of text. An empty entry becomes a blank line: the nine entries of
   * 'doroga-predkov' are four lines, '' and four more, which come out as two verses.
   */
  lyrics: string[];
  /** seconds of audio; 0 = no audio */
  seconds: number;
  /**
   * Five rows set it: 'hq' on the three songs longer than 200 seconds, 'mid' on 'imena-na-kamne'
   * and 'vernost'. Without it a song is 'lite', which halves the size against 'mid': 118 s is
   * about 1.9 MB at 128 kbps and about 0.9 MB at 64 kbps.
   */
  quality?: DemoAudio['quality'];
  /**
   * Required even for a song with no audio. With seconds at 0 it is dropped, along with bpm,
   * quality and drums, so it takes effect once the row gets a length.
   */
  mood: DemoAudio['mood'];
  bpm: number;
  drums?: boolean;
  /**
   * Marks the exception: six of the 43 rows set it, and a row that leaves it out gets an image.
   */
  noCover?: boolean;
  isNew?: boolean;
}

/**
 * Songs by route slug. The order inside each array matters, since it gives both the order field
 * and the turn in the audio and image forms; the order of the keys does not, because buildSongs
 * walks DEMO_ROUTES. The key type is plain string, so the compiler accepts a misspelled key, whose
 * songs would then never be reached. A song added at the end of a route keeps its neighbours'
 * order values but still shifts the forms of the songs in later routes.
 */
const ROWS: Record<string, SongRow[]> = {
  giy: [
    {
      slug: 'doroga-predkov',
      title: 'Дорога предков',
      style: 'Фолк-баллада, домбра и голос',
      date: '2024-03-02',
      seconds: 214,
      quality: 'hq',
      mood: 'dorian',
      bpm: 92,
      drums: true,
      lyrics: [
        'По следам копыт, по сухой траве',
        'Я иду туда, где горит костёр,',
        'Где деды поют о большой воде',
        'И о том, как ветер их путь простёр.',
        '',
        'Дорога предков — не пыль, а свет,',
        'Она ведёт меня сквозь века.',
        'И сколько б ни было долгих лет,',
        'Меня найдёт их рука.',
      ],
    },
    {
      slug: 'ogon-u-yurty',
      title: 'Огонь у юрты',
      style: 'Этно, медленный танец',
      date: '2024-03-09',
      seconds: 78,
      mood: 'minor',
      bpm: 84,
      lyrics: [
        'Огонь у юрты тихо шепчет имена,',
        'Искры улетают в небо, как слова.',
        'Бабушка расскажет, как была весна,',
        'Когда степь от края в край была жива.',
      ],
    },
    {
      slug: 'pesnya-stepnogo-vetra',
      title: 'Песня степного ветра',
      style: 'Фолк, горловое пение',
      date: '2024-03-16',
      seconds: 95,
      mood: 'dorian',
      bpm: 100,
      drums: true,
      lyrics: [
        'Ветер, ветер, где твой дом?',
        'Ты не знаешь ни стен, ни крыш.',
        'Ты поёшь о былом',
        'И о том, что сейчас молчишь.',
        '',
        'Унеси мою песню вдаль,',
        'Там, где небо касается трав.',
      ],
    },
    {
      slug: 'staraya-kolybelnaya',
      title: 'Старая колыбельная',
      style: 'Колыбельная, а капелла',
      date: '2024-04-01',
      seconds: 66,
      mood: 'major',
      bpm: 72,
      noCover: true,
      lyrics: ['Спи, мой маленький, спи,', 'Звёзды вышли в степи,', 'Месяц бродит у двери,', 'Сны хорошие бери.'],
    },
    {
      slug: 'kochevye-zvezdy',
      title: 'Кочевые звёзды',
      style: 'Эмбиент-фолк',
      date: '2024-04-12',
      seconds: 104,
      mood: 'minor',
      bpm: 76,
      lyrics: [
        'Кочевые звёзды над моей страной',
        'Знают все дороги, что прошли до нас.',
        'Каждая из них горит своей ценой,',
        'Каждая однажды освещала нас.',
      ],
    },
  ],
  memorial: [
    {
      slug: 'imena-na-kamne',
      title: 'Имена на камне',
      style: 'Баллада, фортепиано',
      date: '2024-05-09',
      seconds: 118,
      quality: 'mid',
      mood: 'minor',
      bpm: 70,
      lyrics: [
        'Имена на камне греет майский свет,',
        'Мы приходим молча, с нами нет их лет.',
        'Только ветер знает, как они ушли,',
        'Чтобы мы однажды здесь цветы нашли.',
        '',
        'Помним, помним,',
        'Это наш обет.',
      ],
    },
    {
      slug: 'pismo-s-fronta',
      title: 'Письмо с фронта',
      style: 'Романс, гитара',
      date: '2024-05-08',
      seconds: 88,
      mood: 'minor',
      bpm: 78,
      lyrics: [
        'Здравствуй, мама, у нас всё хорошо,',
        'Только дождь третий день не стихает.',
        'Я вернусь, когда снег здесь сойдёт,',
        'Береги, что у нас вырастает.',
      ],
    },
    {
      slug: 'dedushkiny-chasy',
      title: 'Дедушкины часы',
      style: 'Фолк-рок',
      date: '2024-06-22',
      seconds: 81,
      mood: 'dorian',
      bpm: 104,
      drums: true,
      lyrics: [
        'Дедушкины часы на стене',
        'Всё идут, хоть его уже нет.',
        'Они тикают тихо во мне,',
        'Как ответ, как ответ, как ответ.',
      ],
    },
    {
      slug: 'svecha-v-okne',
      title: 'Свеча в окне',
      style: null,
      date: '2024-06-22',
      seconds: 0,
      mood: 'minor',
      bpm: 70,
      lyrics: [
        'Свеча в окне горит всю ночь,',
        'Чтобы путь домой нашёл солдат.',
        'Никто не может нам помочь,',
        'Но свет её идёт назад.',
      ],
    },
    {
      slug: 'pamyat-reki',
      title: 'Память реки',
      style: 'Неоклассика',
      date: '2024-07-15',
      seconds: 97,
      mood: 'minor',
      bpm: 66,
      noCover: true,
      lyrics: ['Река хранит следы шагов,', 'Что переходили её вброд.', 'Она течёт меж берегов', 'И помнит каждый год.'],
    },
  ],
  satira: [
    {
      slug: 'ballada-o-byurokrate',
      title: 'Баллада о бюрократе',
      style: 'Сатирический шансон',
      date: '2024-02-14',
      seconds: 74,
      mood: 'major',
      bpm: 128,
      drums: true,
      lyrics: [
        'Он подписывал бумаги с девяти и до шести,',
        'Он не видел в жизни горя, кроме справки «не нашли».',
        'Ставил штампы, пил из кружки, уважал входящий лист,',
        'И мечтал, что на пенсии станет он — специалист.',
      ],
    },
    {
      slug: 'tango-dlya-chinovnika',
      title: 'Танго для чиновника',
      style: 'Танго, аккордеон',
      date: '2024-02-20',
      seconds: 83,
      mood: 'minor',
      bpm: 118,
      drums: true,
      lyrics: [
        'Раз-два-три, отчёт готов,',
        'Раз-два-три, нет лишних слов.',
        'Кабинет кружится в танце,',
        'Бюджет уходит в дальние страны.',
      ],
    },
    {
      slug: 'gorod-probok',
      title: 'Город пробок',
      style: 'Панк-частушки',
      date: '2024-03-01',
      seconds: 64,
      mood: 'major',
      bpm: 140,
      drums: true,
      lyrics: [
        'Я стою в своей машине третий час,',
        'Рядом тоже кто-то вечность напролёт.',
        'Мэр сказал, что будет лучше в этот раз,',
        'Но асфальт опять весною уплывёт.',
      ],
    },
    {
      slug: 'reklama-schastya',
      title: 'Реклама счастья',
      style: 'Электро-поп с иронией',
      date: '2024-03-21',
      seconds: 90,
      mood: 'major',
      bpm: 124,
      drums: true,
      lyrics: [
        'Купи себе счастье по скидке,',
        'Доставка — всего за день.',
        'В комплекте две новых улыбки',
        'И к ним бесплатная тень.',
      ],
    },
    {
      slug: 'kotik-i-ministr',
      title: 'Котик и министр',
      style: 'Детская песенка для взрослых',
      date: '2024-04-10',
      seconds: 0,
      mood: 'major',
      bpm: 132,
      noCover: true,
      lyrics: ['Жил-был котик у министра,', 'Ел он чёрную икру.', 'Котик вырос очень быстро', 'И уволил всех к утру.'],
    },
  ],
  filosofia: [
    {
      slug: 'vremya-kak-reka',
      title: 'Время как река',
      style: 'Арт-рок',
      date: '2024-01-18',
      seconds: 226,
      quality: 'hq',
      mood: 'minor',
      bpm: 88,
      drums: true,
      lyrics: [
        'Время как река — не войти дважды,',
        'Но мы всё равно заходим в неё.',
        'Кто-то ищет брод, кто-то ищет жажду,',
        'А кто-то просто ищет своё.',
        '',
        'Течёт, течёт,',
        'Не спросит, кто прав.',
        'Течёт, течёт',
        'Сквозь пальцы и травы.',
      ],
    },
    {
      slug: 'vopros-bez-otveta',
      title: 'Вопрос без ответа',
      style: 'Инди, акустика',
      date: '2024-01-30',
      seconds: 86,
      mood: 'dorian',
      bpm: 96,
      lyrics: [
        'Зачем мы здесь — спроси у неба,',
        'Оно ответит тишиной.',
        'Полжизни ищем хлеба,',
        'Полжизни — кто мы такие с тобой.',
      ],
    },
    {
      slug: 'zerkalo',
      title: 'Зеркало',
      style: 'Пост-рок',
      date: '2024-02-05',
      seconds: 109,
      mood: 'minor',
      bpm: 80,
      drums: true,
      lyrics: [
        'В зеркале кто-то знакомый',
        'Смотрит сквозь годы в меня.',
        'Он не из этого дома,',
        'Он из другого огня.',
      ],
    },
    {
      slug: 'tochka-vybora',
      title: 'Точка выбора',
      style: 'Синти-фолк',
      date: '2024-02-28',
      seconds: 72,
      mood: 'major',
      bpm: 110,
      drums: true,
      lyrics: [
        'Налево — покой, направо — дорога,',
        'Прямо — туман и огни.',
        'Я постою здесь немного,',
        'Пока не решатся они.',
      ],
    },
    {
      slug: 'pustoy-list',
      title: 'Пустой лист',
      style: 'Минимализм, фортепиано',
      date: '2024-03-11',
      seconds: 99,
      mood: 'major',
      bpm: 68,
      lyrics: [
        'Белый лист не страшен тем,',
        'Кто не знает, что писать.',
        'Я начну его ни с чем',
        'И не стану зачёркивать.',
      ],
    },
    {
      slug: 'krug',
      title: 'Круг',
      style: 'Этно-электроника',
      date: '2024-04-04',
      seconds: 91,
      mood: 'dorian',
      bpm: 116,
      drums: true,
      noCover: true,
      lyrics: [
        'Всё вернётся на круги своя,',
        'Говорил мудрец у реки.',
        'Всё вернётся — и ты, и я,',
        'И наши лёгкие шаги.',
      ],
    },
  ],
  semia: [
    {
      slug: 'mamina-kuhnya',
      title: 'Мамина кухня',
      style: 'Поп-баллада',
      date: '2024-03-08',
      seconds: 84,
      mood: 'major',
      bpm: 96,
      drums: true,
      lyrics: [
        'На маминой кухне пахнет тестом и корицей,',
        'Здесь любая беда превращается в смех.',
        'Чайник поёт, за окном шумят синицы,',
        'И места хватает на всех.',
      ],
    },
    {
      slug: 'papiny-ruki',
      title: 'Папины руки',
      style: 'Кантри, гитара',
      date: '2024-06-16',
      seconds: 76,
      mood: 'major',
      bpm: 104,
      drums: true,
      lyrics: [
        'Папины руки чинили велосипед,',
        'Строили дом и держали меня.',
        'Папины руки — надёжней их нет,',
        'Даже теперь, даже в свете дня.',
      ],
    },
    {
      slug: 'pervyy-shag',
      title: 'Первый шаг',
      style: 'Колыбельная-поп',
      date: '2024-07-01',
      seconds: 68,
      mood: 'major',
      bpm: 88,
      lyrics: [
        'Первый шаг, и ты смеёшься,',
        'Мир огромный — не боишься.',
        'Ты упал, но ты вернёшься,',
        'Ты научишься, решишься.',
      ],
    },
    {
      slug: 'dom-na-holme',
      title: 'Дом на холме',
      style: 'Фолк',
      date: '2024-07-20',
      seconds: 102,
      mood: 'dorian',
      bpm: 92,
      drums: true,
      lyrics: [
        'Дом на холме, где горит окно,',
        'Где ждут меня уже давно.',
        'Я приеду, сниму пальто,',
        'И скажу, что не изменилось ничто.',
      ],
    },
    {
      slug: 'babushkin-sad',
      title: 'Бабушкин сад',
      style: 'Акустика, скрипка',
      date: '2024-08-05',
      seconds: 80,
      mood: 'major',
      bpm: 84,
      lyrics: [
        'В бабушкином саду яблоки и пчёлы,',
        'Смородина у забора и старый гамак.',
        'Я вернусь туда маленький и весёлый,',
        'Хоть и знаю, что больше нельзя никак.',
      ],
    },
  ],
  love: [
    {
      slug: 'vstrecha-na-vokzale',
      title: 'Встреча на вокзале',
      style: 'Городской романс',
      date: '2024-02-14',
      seconds: 92,
      mood: 'minor',
      bpm: 100,
      drums: true,
      lyrics: [
        'На вокзале в семь утра',
        'Я увидел тебя впервые.',
        'Поезд шёл с тобой вчера,',
        'А сегодня — глаза живые.',
        '',
        'Не уезжай, постой,',
        'Билет ещё можно сдать.',
      ],
    },
    {
      slug: 'tvoi-ladoni',
      title: 'Твои ладони',
      style: 'Соул, клавиши',
      date: '2024-02-14',
      seconds: 205,
      quality: 'hq',
      mood: 'major',
      bpm: 82,
      drums: true,
      lyrics: [
        'Твои ладони тёплые, как хлеб,',
        'В них помещается весь этот свет.',
        'Я столько лет искал и был так слеп,',
        'А ты всегда была — и нет тебе конца.',
        '',
        'Держи меня, держи,',
        'Пока звучит мотив.',
        'Держи меня, скажи,',
        'Что этот мир красив.',
      ],
    },
    {
      slug: 'razluka',
      title: 'Разлука',
      style: 'Баллада',
      date: '2024-03-30',
      seconds: 87,
      mood: 'minor',
      bpm: 74,
      lyrics: [
        'Разлука — это просто расстоянье,',
        'Сказала ты, и я тебе поверил.',
        'Но каждый вечер, как воспоминанье,',
        'Я тихо открываю наши двери.',
      ],
    },
    {
      slug: 'tanets-pod-dozhdem',
      title: 'Танец под дождём',
      style: 'Свинг',
      date: '2024-05-18',
      seconds: 79,
      mood: 'major',
      bpm: 136,
      drums: true,
      lyrics: [
        'Танцуем под дождём, и зонт не нужен,',
        'Пусть лужи отражают фонари.',
        'Никто из нас сегодня не простужен,',
        'Ведь всё тепло у нас внутри.',
      ],
    },
    {
      slug: 'vernost',
      title: 'Верность',
      style: null,
      date: '2024-06-01',
      seconds: 96,
      quality: 'mid',
      mood: 'dorian',
      bpm: 90,
      noCover: true,
      lyrics: [
        'Сквозь зиму и ветер, сквозь годы и дым',
        'Я буду с тобою одним и своим.',
        'Не клятвой, не словом, а просто шагом,',
        'Что рядом с твоим.',
      ],
    },
    {
      slug: 'pervaya-lyubov',
      title: 'Первая любовь',
      style: 'Инди-поп',
      date: '2024-07-07',
      seconds: 71,
      mood: 'major',
      bpm: 120,
      drums: true,
      lyrics: [
        'Первая любовь в тетрадке на полях,',
        'Сердце карандашом, имя в облаках.',
        'Мы были смешными, мы были навсегда,',
        'Как в июле тёплая вода.',
      ],
    },
  ],
  dysha: [
    {
      slug: 'tishina',
      title: 'Тишина',
      style: 'Эмбиент',
      date: '2024-01-10',
      seconds: 112,
      mood: 'minor',
      bpm: 60,
      lyrics: ['Тишина приходит без стука,', 'Садится рядом со мной.', 'Она не знает разлуки,', 'Она говорит со мной.'],
    },
    {
      slug: 'svet-vnutri',
      title: 'Свет внутри',
      style: 'Госпел-фолк',
      date: '2024-01-25',
      seconds: 89,
      mood: 'major',
      bpm: 86,
      drums: true,
      lyrics: [
        'Есть свет внутри, который не погаснет,',
        'Когда снаружи темнота и снег.',
        'Он тих, он прост, он ничего не просит,',
        'Он просто есть в тебе навек.',
      ],
    },
    {
      slug: 'molitva-putnika',
      title: 'Молитва путника',
      style: 'Духовная песня',
      date: '2024-04-18',
      seconds: 101,
      mood: 'dorian',
      bpm: 70,
      lyrics: [
        'Дай мне силы дойти до утра,',
        'Дай мне воду в пути и хлеб.',
        'Дай услышать, что время пора,',
        'И увидеть, где свет, где след.',
      ],
    },
    {
      slug: 'dyhanie',
      title: 'Дыхание',
      style: 'Медитация',
      date: '2024-05-02',
      seconds: 0,
      mood: 'major',
      bpm: 56,
      lyrics: [
        'Вдох — и мир становится шире,',
        'Выдох — и тяжесть уходит.',
        'Вдох — и ты дома в этом мире,',
        'Выдох — и время проходит.',
      ],
    },
    {
      slug: 'ten-i-svet',
      title: 'Тень и свет',
      style: 'Неофолк',
      date: '2024-06-09',
      seconds: 94,
      mood: 'minor',
      bpm: 94,
      drums: true,
      lyrics: [
        'У каждого света есть тень за спиной,',
        'У каждой тени — свой свет впереди.',
        'Я научился ходить стороной',
        'И всё-таки быть на пути.',
      ],
    },
  ],
  kaz: [
    {
      slug: 'alatau',
      title: 'Алатау',
      style: 'Этно-рок',
      date: '2024-03-22',
      seconds: 97,
      mood: 'dorian',
      bpm: 108,
      drums: true,
      lyrics: [
        'Алатау в снегу, облака у вершин,',
        'Я стою у подножья один.',
        'Город спит подо мной, в нём огни до зари,',
        'И горы молчат — говори.',
      ],
    },
    {
      slug: 'nauryz',
      title: 'Наурыз',
      style: 'Праздничный фолк',
      date: '2024-03-21',
      seconds: 85,
      mood: 'major',
      bpm: 126,
      drums: true,
      lyrics: [
        'Наурыз пришёл, весна в каждом доме,',
        'Наурыз-коже варят на огне.',
        'Все друг друга обнимают, как знакомых,',
        'И весна поёт во мне.',
      ],
    },
    {
      slug: 'step-bez-kraya',
      title: 'Степь без края',
      style: 'Домбра, эмбиент',
      date: '2024-04-25',
      seconds: 106,
      mood: 'minor',
      bpm: 80,
      lyrics: ['Степь без края, небо без дна,', 'Ветер несёт полынь.', 'Здесь у каждого своя тишина', 'И своя синь.'],
    },
    {
      slug: 'almaty-noch',
      title: 'Алматы ночью',
      style: 'Синти-поп',
      date: '2024-05-30',
      seconds: 83,
      mood: 'minor',
      bpm: 118,
      drums: true,
      lyrics: [
        'Алматы ночью светится огнями,',
        'Проспекты тянутся к горам.',
        'Мы едем молча, город между нами,',
        'И яблоки по всем дворам.',
      ],
    },
    {
      slug: 'kaspiy',
      title: 'Каспий',
      style: 'Морская баллада',
      date: '2024-07-12',
      seconds: 90,
      mood: 'dorian',
      bpm: 88,
      noCover: true,
      lyrics: [
        'Каспий шумит у пустынных берегов,',
        'Тюлени дремлют на камнях.',
        'Я приходил сюда из тысячи снов,',
        'И каждый раз — как впервые, в волнах.',
      ],
    },
    {
      slug: 'baiterek',
      title: 'Байтерек',
      style: 'Гимн-рок',
      date: '2024-08-30',
      seconds: 93,
      mood: 'major',
      bpm: 100,
      drums: true,
      lyrics: [
        'Золотое яйцо на высоком стволе,',
        'Сказка птицы Самрук наяву.',
        'Я построю свой дом на родной земле',
        'И своё гнездо совью.',
      ],
    },
  ],
};

// the newest songs of the project (a mix of routes)
const NEW_SLUGS: readonly string[] = [
  'baiterek',
  'babushkin-sad',
  'pervaya-lyubov',
  'pamyat-reki',
  'kaspiy',
  'ten-i-svet',
];

/**
 * Dealt out in turn by catalogue position, so clients meet all six forms: index 0 gets 'url-mp3',
 * index 5 gets 'url' and index 6 starts over. Reordering this list changes which songs get which
 * form.
 */
const AUDIO_FORMS: readonly AudioForm[] = ['url-mp3', 'path', 'bare', 'path-mp3', 'bare-mp3', 'url'];
/**
 * Three entries against six audio forms keep the two rotations in step, so each audio form meets
 * just one image form: 'url-mp3' and 'path-mp3' go with 'absolute', 'path' and 'bare-mp3' with
 * 'root', 'bare' and 'url' with 'relative'. Changing the length of either list changes this
 * pairing.
 */
const IMAGE_FORMS: readonly ImageForm[] = ['absolute', 'root', 'relative'];

/**
 * Flattens ROWS into full songs, route by route. The result depends on nothing but the constants
 * above, with no clock or random number, so each run gives the same catalogue. It is called while
 * the module loads, to fill DEMO_SONGS, so DEMO_ROUTES, ROWS, NEW_SLUGS and both form lists must
 * stay above that call: a const read before its own line has run throws a ReferenceError.
 */
function buildSongs(): DemoSong[] {
  const songs: DemoSong[] = [];
  // Position in the whole catalogue, from 0 to 42, carried across routes. The position within a
  // route would not do for the rotation: it restarts at 0, so the first song of each route would
  // get the same forms.
  let index = 0;
  for (const route of DEMO_ROUTES) {
    // entries() gives the index within the route beside the row. A route with no key in ROWS
    // counts as an empty list and adds no songs, where looping over undefined would throw.
    for (const [position, row] of (ROWS[route.slug] ?? []).entries()) {
      // Traced for 'vremya-kak-reka': fifteen songs come before it, so index is 15; 15 % 6 = 3
      // picks 'path-mp3', 15 % 3 = 0 picks 'absolute', and position 0 gives order 1. The remainder
      // stays inside its list, so the 'bare' and 'root' fallbacks would come into play only if a
      // list were empty.
      songs.push({
        slug: row.slug,
        title: row.title,
        route: route.slug,
        style: row.style,
        order: position + 1,
        date: row.date,
        lyrics: row.lyrics.join('\n'),
        audio:
          row.seconds > 0
            ? {
                id: `vl-${row.slug}`,
                form: AUDIO_FORMS[index % AUDIO_FORMS.length] ?? 'bare',
                seconds: row.seconds,
                quality: row.quality ?? 'lite',
                mood: row.mood,
                bpm: row.bpm,
                drums: row.drums ?? false,
              }
            : null,
        image: row.noCover ? null : (IMAGE_FORMS[index % IMAGE_FORMS.length] ?? 'root'),
        isNew: NEW_SLUGS.includes(row.slug),
      });
      // Advances for each row, even one with no audio or cover, so changing those settings on one
      // song leaves the others alone: 'svecha-v-okne' at index 8 uses up a 'bare' turn, and
      // 'pamyat-reki' at 9 gets 'path-mp3' either way. Inserting a row does move the rest: a new
      // song before 'ogon-u-yurty' would push it from index 1 ('path', 'root') to index 2 ('bare',
      // 'relative').
      index++;
    }
  }
  // A new array on each call. The readonly type of DEMO_SONGS guards the shared copy at compile
  // time; nothing is frozen at run time.
  return songs;
}

/** Every song, grouped by route in route order. */
export const DEMO_SONGS: readonly DemoSong[] = buildSongs();

/** The support panel's settings; `qrImage` is a path the client resolves against the server. */
export const DEMO_SUPPORT = {
  phone: '+7 701 555 24 19',
  mode: 'auto',
  qrImage: '/media/support/qr.png',
} as const;
