/**
 * The goods and customers of a food and household-goods distributor, from which catalogues of
 * any size are generated. Brand names are invented.
 */

/** How the goods of a leaf group are named, packed and priced. */
export interface ProductLine {
  /** Leading words of the name ("Сок", "Нектар"). */
  readonly kinds: readonly string[];
  /** What follows the kind ("яблочный", "апельсиновый"). */
  readonly variants: readonly string[];
  /**
   * The same brand may appear in several lines: «Золотой колос» stands under both groats and
   * pasta, and «Чистодом» under both laundry and dishwashing goods. A brand therefore doesn't tell
   * which group a product belongs to. The four word lists are independent, so taking one entry
   * from each gives the juices 2 × 7 × 3 × 3 = 126 distinct combinations. Where `packs` is empty
   * that factor drops out, which leaves the cheeses 1 × 5 × 3 = 15.
   */
  readonly brands: readonly string[];
  /** Pack sizes closing the name ("1 л"); empty for goods sold by weight. */
  readonly packs: readonly string[];
  /** Sold by the kilogram: stock has decimals and the name ends in "(вес.)". */
  readonly byWeight?: boolean;
  /** Price range of the base price list, in roubles. */
  readonly priceRange: readonly [number, number];
  /** Shelf life in days; absent for goods without an expiry date. */
  readonly shelfLifeDays?: number;
}

/**
 * A node of the goods tree is either an inner group with `children` or a leaf with a `line`. Both
 * fields are optional, so the compiler accepts a node with both or with neither; the tree below
 * keeps to exactly one of them, and a new node should do the same.
 */
export interface ProductGroupNode {
  /**
   * Doubles as the text shown for the group. Unlike price lists and failure reasons, a group has
   * no id here, so the ids stored with a catalogue have to be assigned when it is generated.
   */
  readonly name: string;
  /**
   * Nesting is not limited to one level: «Напитки» leads straight to leaves, while «Кондитерские
   * изделия» holds «Шоколад», which has children of its own. Code that walks the tree has to
   * recurse and can't assume a fixed depth.
   */
  readonly children?: readonly ProductGroupNode[];
  /**
   * Present on leaves only, so products hang from the lowest groups and an inner group contributes
   * just its name and its place in the tree.
   */
  readonly line?: ProductLine;
}

/**
 * Several rules hold across the entries and should survive an edit. Goods with `byWeight` have an
 * empty `packs`, and the other lines have at least one pack, so the two fields change together.
 * Each `priceRange` puts the lower bound first. Perishables have short lives, 14 days for milk
 * against 1095 for tinned food, and the household chemicals leave `shelfLifeDays` out. Kinds and
 * variants combine freely within a line, so a new variant has to make sense after each of its
 * kinds.
 */
export const productTree: readonly ProductGroupNode[] = [
  {
    name: "Напитки",
    children: [
      {
        name: "Соки и нектары",
        line: {
          kinds: ["Сок", "Нектар"],
          variants: [
            "яблочный",
            "апельсиновый",
            "томатный",
            "вишнёвый",
            "мультифруктовый",
            "персиковый",
            "виноградный",
          ],
          brands: ["Солнечная долина", "Фруктовый край", "Садовник"],
          packs: ["0,2 л", "0,95 л", "1,93 л"],
          priceRange: [38, 189],
          shelfLifeDays: 365,
        },
      },
      {
        name: "Газированные напитки",
        line: {
          kinds: ["Лимонад", "Напиток газированный"],
          variants: ["«Тархун»", "«Дюшес»", "«Крем-сода»", "«Лимон-лайм»", "«Груша»", "«Апельсин»"],
          brands: ["Лесной родник", "Весёлый пузырь", "Ключевой"],
          packs: ["0,5 л", "1,5 л"],
          priceRange: [42, 118],
          shelfLifeDays: 270,
        },
      },
      {
        name: "Вода питьевая",
        line: {
          kinds: ["Вода минеральная", "Вода питьевая"],
          variants: ["газированная", "негазированная", "слабогазированная"],
          brands: ["Горный исток", "Чистая капля", "Кавказский ключ"],
          packs: ["0,5 л", "1,5 л", "5 л"],
          priceRange: [24, 112],
          shelfLifeDays: 540,
        },
      },
    ],
  },
  {
    name: "Кондитерские изделия",
    children: [
      {
        name: "Шоколад",
        children: [
          {
            name: "Плиточный шоколад",
            line: {
              kinds: ["Шоколад"],
              variants: [
                "молочный",
                "горький 72%",
                "тёмный с миндалём",
                "молочный с фундуком",
                "белый",
                "пористый",
              ],
              brands: ["Рассвет", "Вкусная плитка", "Заречье"],
              packs: ["90 г", "100 г", "200 г"],
              priceRange: [69, 259],
              shelfLifeDays: 360,
            },
          },
          {
            name: "Шоколадные батончики",
            line: {
              kinds: ["Батончик"],
              variants: [
                "с нугой и карамелью",
                "с арахисом",
                "с кокосом",
                "вафельный в шоколаде",
                "с кремом",
              ],
              brands: ["Перекус", "Энергия дня", "Вкусная плитка"],
              packs: ["40 г", "50 г", "80 г"],
              priceRange: [35, 89],
              shelfLifeDays: 300,
            },
          },
        ],
      },
      {
        name: "Печенье и вафли",
        line: {
          kinds: ["Печенье", "Вафли", "Пряники"],
          variants: [
            "с шоколадной крошкой",
            "с лимонной начинкой",
            "со сливочным вкусом",
            "с мёдом",
            "с изюмом",
            "с орехами",
          ],
          brands: ["Домашняя выпечка", "Бабушкин рецепт", "Хрустяшки"],
          packs: ["200 г", "300 г", "500 г"],
          priceRange: [49, 215],
          shelfLifeDays: 180,
        },
      },
      {
        name: "Конфеты",
        children: [
          {
            name: "Конфеты в коробках",
            line: {
              kinds: ["Конфеты в коробке", "Набор конфет"],
              variants: ["«Ассорти»", "«Вечерний Петербург»", "«Птичье молоко»", "«Чернослив в шоколаде»"],
              brands: ["Северная сладость", "Сладкая жизнь", "Заря"],
              packs: ["180 г", "250 г", "400 г"],
              priceRange: [219, 749],
              shelfLifeDays: 270,
            },
          },
          {
            name: "Конфеты весовые",
            line: {
              kinds: ["Конфеты"],
              variants: [
                "«Белочка»",
                "«Мишка косолапый»",
                "«Ласточка»",
                "«Коровка»",
                "«Грильяж»",
                "«Ромашка»",
              ],
              brands: ["Северная сладость", "Сладкая жизнь", "Заря"],
              packs: [],
              byWeight: true,
              priceRange: [390, 1290],
              shelfLifeDays: 180,
            },
          },
        ],
      },
    ],
  },
  {
    name: "Бакалея",
    children: [
      {
        name: "Крупы",
        line: {
          kinds: ["Крупа"],
          variants: [
            "гречневая ядрица",
            "рисовая круглозёрная",
            "рис длиннозёрный",
            "пшённая",
            "овсяная",
            "перловая",
            "манная",
          ],
          brands: ["Золотой колос", "Русское поле", "Нива-Агро"],
          packs: ["800 г", "900 г", "5 × 80 г"],
          priceRange: [59, 189],
          shelfLifeDays: 540,
        },
      },
      {
        name: "Макаронные изделия",
        line: {
          kinds: ["Макаронные изделия"],
          variants: ["перья", "рожки", "спирали", "спагетти", "вермишель паутинка", "гнёзда", "ракушки"],
          brands: ["Сибирская нива", "Золотой колос", "Итальянский двор"],
          packs: ["400 г", "450 г", "1 кг"],
          priceRange: [45, 159],
          shelfLifeDays: 720,
        },
      },
      {
        name: "Масло растительное",
        line: {
          kinds: ["Масло подсолнечное", "Масло оливковое", "Масло кукурузное"],
          variants: ["рафинированное", "нерафинированное", "дезодорированное"],
          brands: ["Кубанское солнце", "Золотая семечка", "Южная слобода"],
          packs: ["0,5 л", "0,9 л", "1,8 л"],
          priceRange: [119, 899],
          shelfLifeDays: 420,
        },
      },
      {
        name: "Чай и кофе",
        children: [
          {
            name: "Чай",
            line: {
              kinds: ["Чай"],
              variants: [
                "чёрный байховый",
                "зелёный",
                "чёрный с бергамотом",
                "травяной",
                "чёрный цейлонский",
              ],
              brands: ["Майский сад", "Беседа у самовара", "Чайная церемония"],
              packs: ["25 пак.", "100 пак.", "100 г", "250 г"],
              priceRange: [79, 449],
              shelfLifeDays: 720,
            },
          },
          {
            name: "Кофе",
            line: {
              kinds: ["Кофе"],
              variants: ["молотый", "в зёрнах", "растворимый сублимированный", "3 в 1"],
              brands: ["Утренний эспрессо", "Арабика-Трейд", "Кофейная гавань"],
              packs: ["95 г", "250 г", "1 кг"],
              priceRange: [189, 1590],
              shelfLifeDays: 540,
            },
          },
        ],
      },
    ],
  },
  {
    name: "Молочная продукция",
    children: [
      {
        name: "Молоко и сливки",
        line: {
          kinds: ["Молоко", "Кефир", "Ряженка"],
          variants: ["1%", "2,5%", "3,2%", "3,5%"],
          brands: ["Деревенский двор", "Луговая бурёнка", "Молочная река"],
          packs: ["0,5 л", "0,9 л", "1 л"],
          priceRange: [69, 219],
          shelfLifeDays: 14,
        },
      },
      {
        name: "Сыры",
        line: {
          kinds: ["Сыр"],
          variants: [
            "«Российский» 50%",
            "«Голландский» 45%",
            "«Пошехонский» 45%",
            "«Гауда» 48%",
            "«Маасдам» 45%",
          ],
          brands: ["Приволжье", "Алтайская долина", "Вологодские сыры"],
          packs: [],
          byWeight: true,
          priceRange: [590, 1490],
          shelfLifeDays: 90,
        },
      },
      {
        name: "Йогурты и творог",
        line: {
          kinds: ["Йогурт питьевой", "Творог", "Творожок"],
          variants: ["клубничный", "черничный", "натуральный 5%", "ванильный", "персиковый"],
          brands: ["Луговая бурёнка", "Молочная река", "Молочный край"],
          packs: ["100 г", "200 г", "290 г"],
          priceRange: [39, 179],
          shelfLifeDays: 21,
        },
      },
    ],
  },
  {
    name: "Консервы",
    children: [
      {
        name: "Овощные консервы",
        line: {
          kinds: ["Горошек зелёный", "Кукуруза сладкая", "Фасоль красная", "Огурцы маринованные"],
          variants: ["высший сорт", "ГОСТ", "в жестяной банке", "в стеклянной банке"],
          brands: ["Кубанские закрома", "Дачные заготовки", "Огородник"],
          packs: ["340 г", "425 г", "720 мл"],
          priceRange: [69, 229],
          shelfLifeDays: 1095,
        },
      },
      {
        name: "Рыбные консервы",
        line: {
          kinds: ["Сайра", "Шпроты", "Тунец", "Скумбрия"],
          variants: ["в масле", "в собственном соку", "в томатном соусе", "с добавлением масла"],
          brands: ["Морская гавань", "Дальневосточный улов", "Балтийский берег"],
          packs: ["160 г", "185 г", "250 г"],
          priceRange: [99, 389],
          shelfLifeDays: 1095,
        },
      },
    ],
  },
  {
    name: "Бытовая химия",
    children: [
      {
        name: "Средства для стирки",
        line: {
          kinds: ["Стиральный порошок", "Гель для стирки"],
          variants: ["автомат", "для цветного белья", "для белого белья", "универсальный"],
          brands: ["Чистодом", "Белоснежка", "Свежесть утра"],
          packs: ["450 г", "2,4 кг", "1,3 л"],
          priceRange: [149, 899],
        },
      },
      {
        name: "Средства для посуды",
        line: {
          kinds: ["Средство для мытья посуды"],
          variants: ["«Лимон»", "«Алоэ вера»", "«Зелёное яблоко»", "«Бальзам»"],
          brands: ["Чистодом", "Блеск и свежесть", "Капелька"],
          packs: ["450 мл", "900 мл", "5 л"],
          priceRange: [79, 499],
        },
      },
    ],
  },
];

/**
 * Read as a multiplier of the base price, `factor` turns 100 roubles into 93 in the second list
 * and 87 in the third. The juice range of 38 to 189 roubles then becomes 35.34 to 175.77 and 33.06
 * to 164.43 before rounding. The default list has factor 1, and it should stay the single default.
 * The store saves the id, name and default flag but not the factor, so a changed factor shows only
 * after a catalogue is generated again. `as const` keeps the ids as literal types and the entries
 * read-only.
 */
export const pricelists = [
  { id: "1", name: "Базовый", isDefault: true, factor: 1 },
  { id: "2", name: "Оптовый", isDefault: false, factor: 0.93 },
  { id: "3", name: "Крупный опт", isDefault: false, factor: 0.87 },
] as const;

/** Districts of the customer tree, each with its town and streets. */
export interface CustomerDistrict {
  /**
   * Not the same as the town: three Moscow districts have their own names but share «г. Москва»,
   * while in the region around it the name is the town without its «г.» prefix.
   */
  readonly name: string;
  /**
   * Already carries the «г.» prefix, so it can go into an address as it stands. Several districts
   * may have the same town, which makes it unsuitable as a key.
   */
  readonly town: string;
  /**
   * The bare three digits, with no country code or brackets, so whatever builds a phone number has
   * to add them. Codes repeat: «Центральный округ», «Южный округ» and «Мытищи» all use 495.
   */
  readonly phoneCode: string;
  /**
   * Each entry includes its street type, before the name in «ул. Покровка» and after it in
   * «Липецкая ул.». Adding a type while building an address would double it; only the house number
   * is left to append.
   */
  readonly streets: readonly string[];
  /** Centre of the district for the location texts. */
  readonly centre: readonly [number, number];
}

/**
 * The customer side has a fixed depth of region and district, so unlike the goods tree it can be
 * walked with two nested loops. Towns, phone codes, streets and coordinates belong to the
 * district, and a region is only a heading above them.
 */
export interface CustomerRegion {
  readonly name: string;
  /**
   * Required, unlike `children` in the goods tree. An empty array would still compile, but such a
   * region would offer no district to place a customer in.
   */
  readonly districts: readonly CustomerDistrict[];
}

/**
 * Each district's town, streets, phone code and centre describe the same place and have to be
 * edited together, or an address would disagree with its coordinates. `centre` gives latitude
 * first and longitude second, in degrees, as in 55.7558 and 37.6173 for the middle of Moscow. The
 * values are numbers, so a longitude of 37.43 prints with two decimals unless the code that writes
 * the location text fixes their count.
 */
export const customerTree: readonly CustomerRegion[] = [
  {
    name: "Москва",
    districts: [
      {
        name: "Центральный округ",
        town: "г. Москва",
        phoneCode: "495",
        streets: [
          "ул. Тверская",
          "ул. Покровка",
          "ул. Большая Ордынка",
          "Садовая-Кудринская ул.",
          "ул. Маросейка",
        ],
        centre: [55.7558, 37.6173],
      },
      {
        name: "Северный округ",
        town: "г. Москва",
        phoneCode: "499",
        streets: [
          "Ленинградский просп.",
          "ул. Бутырская",
          "Дмитровское ш.",
          "ул. 800-летия Москвы",
          "Коровинское ш.",
        ],
        centre: [55.8383, 37.5253],
      },
      {
        name: "Южный округ",
        town: "г. Москва",
        phoneCode: "495",
        streets: ["Варшавское ш.", "Каширское ш.", "ул. Люблинская", "ул. Кировоградская", "Липецкая ул."],
        centre: [55.6226, 37.6781],
      },
    ],
  },
  {
    name: "Московская область",
    districts: [
      {
        name: "Химки",
        town: "г. Химки",
        phoneCode: "498",
        streets: ["ул. Московская", "Юбилейный просп.", "ул. Панфилова", "Ленинградское ш."],
        centre: [55.8887, 37.43],
      },
      {
        name: "Мытищи",
        town: "г. Мытищи",
        phoneCode: "495",
        streets: ["Олимпийский просп.", "ул. Колпакова", "Новомытищинский просп.", "ул. Мира"],
        centre: [55.9116, 37.7308],
      },
      {
        name: "Подольск",
        town: "г. Подольск",
        phoneCode: "496",
        streets: ["ул. Комсомольская", "Революционный просп.", "ул. Кирова", "Большая Серпуховская ул."],
        centre: [55.4312, 37.5447],
      },
    ],
  },
];

/**
 * Bare words without quotation marks, because the patterns in `shopForms` bring their own. The 18
 * words and 5 patterns make 90 different names, so a catalogue with more customers than that must
 * repeat some if nothing else is added to the name. Customers have to be told apart by id.
 */
export const shopWords = [
  "Берёзка",
  "Уют",
  "Колосок",
  "Рябинка",
  "Лукошко",
  "Околица",
  "Семейный",
  "Соседи",
  "Калинка",
  "Продукты 24",
  "Ромашка",
  "Каравай",
  "Теремок",
  "Садко",
  "Весна",
  "Надежда",
  "Радуга",
  "Огонёк",
];

/**
 * `{}` marks where the shop word goes: «Магазин «{}»» with «Уют» gives «Магазин «Уют»». It is
 * plain text with no meaning to the language, so the code that fills it in must replace it, and a
 * new pattern needs exactly one.
 */
export const shopForms = ["ООО «{}»", "Магазин «{}»", "Минимаркет «{}»", "Универсам «{}»", "Павильон «{}»"];

/**
 * All are in the masculine form, so a name made from a surname and initials stays consistent
 * without tracking gender. With two letters from `initials`, the 16 surnames give 16 × 16 × 16 =
 * 4096 combinations.
 */
export const surnames = [
  "Смирнов",
  "Кузнецов",
  "Попов",
  "Васильев",
  "Петров",
  "Соколов",
  "Михайлов",
  "Новиков",
  "Фёдоров",
  "Морозов",
  "Волков",
  "Алексеев",
  "Лебедев",
  "Семёнов",
  "Егоров",
  "Павлов",
];

/**
 * A string used as a list of letters: each one is a single UTF-16 unit, so `length` and indexing
 * work as they would on an array. The letters are Cyrillic, and a Latin look-alike such as A or C
 * would go unnoticed on screen but break searching and sorting.
 */
export const initials = "АБВГДЕИКЛМНОПРСТ";

/**
 * The texts mention no particular shop, so any of them fits any customer. A comment is optional in
 * the catalogue, and a customer without one is stored with NULL and sent without the key.
 */
export const customerComments = [
  "Приём товара до 14:00",
  "Оплата по факту поставки",
  "Въезд со двора, разгрузка у чёрного входа",
  "Звонить за час до приезда",
  "Нужны сертификаты качества на каждую поставку",
];

/**
 * The entries already have the id and name that the store writes for a failure reason. The ids are
 * spelled out and not derived from the position, so reordering the list changes only the order in
 * which reasons are shown. customersPayload sends the ids to clients, so an id should keep its
 * meaning once it is in use.
 */
export const failureReasons = [
  { id: "1", name: "Нет денег на оплату" },
  { id: "2", name: "Склад заполнен, заказ не нужен" },
  { id: "3", name: "Нет ответственного лица" },
  { id: "4", name: "Точка закрыта" },
  { id: "5", name: "Отказ от сотрудничества" },
];
