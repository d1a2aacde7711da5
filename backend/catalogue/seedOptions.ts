/*
 * Holds the option sets of the demo products as constants: each pairs an English and an Arabic
 * name with a list of priced values, some with a picture. Two helpers build the repetitive values:
 * sizes describes one dish at three scales, and swatch makes a value shown by a colour. The sets
 * are built in order as the module loads, so each helper must stand above the first set that calls
 * it. A set is one shared object, so changing it in place changes it for all its users.
 */
import type { DishKind, OptionArt } from "../artwork";

/*
 * The option sets of the demo products, chosen for what each product is: sizes and extras for
 * a pizza, a topping and a bread for hummus, stems and a card for roses. A price is a number
 * or a text, as the protocol allows both.
 */

export interface SeedOptionValue {
  /**
   * Names repeat across sets: "Spicy" is in EXTRAS, GRILL_EXTRAS, WRAP_EXTRAS and HEAT. A value is
   * therefore identified only together with its set.
   */
  en: string;
  ar: string;
  /**
   * In the sets below a zero price is the number 0, and text prices have two decimals. Convert
   * before adding: in JavaScript 5 + "2.50" gives the text "52.50", not 7.5.
   */
  price: number | string;
  /**
   * Left out for a value without a picture. The sets below fill it in one of two ways: a dish with
   * an optional scale, or a swatch colour.
   */
  picture?: OptionArt;
}

/**
 * No field says how many values may be chosen, or whether one must be; code that needs to know
 * can't read it from the set.
 */
export interface SeedOption {
  en: string;
  ar: string;
  /**
   * The type would allow an empty list, but the sets below hold from one to five values.
   */
  values: SeedOptionValue[];
  /** Names the pictures of this set apart from another set's of the same name ("cup" sizes). */
  pictureSet?: string;
}

/**
 * Gives a new list on each call, so SIZE and PIZZA_SIZE share no value objects. For "pizza",
 * Medium costs "2.50" and shows the pizza at scale 0.82, while Large leaves the scale out. The
 * prices are the same whatever the dish.
 */
const sizes = (dish: DishKind): SeedOptionValue[] => [
  { en: "Small", ar: "صغير", price: 0, picture: { dish, scale: 0.65 } },
  { en: "Medium", ar: "وسط", price: "2.50", picture: { dish, scale: 0.82 } },
  { en: "Large", ar: "كبير", price: 5, picture: { dish } },
];

/** Sizes of a platter, with pictures. */
export const SIZE: SeedOption = { en: "Size", ar: "الحجم", values: sizes("mixedGrill") };

/**
 * Has the same name and the same value names as SIZE, and both have pictures, so pictureSet is
 * what keeps the pictures apart.
 */
export const PIZZA_SIZE: SeedOption = {
  en: "Size",
  ar: "الحجم",
  pictureSet: "pizza",
  values: sizes("pizza"),
};

/** A pizza's extras. */
export const EXTRAS: SeedOption = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Extra Cheese", ar: "جبنة إضافية", price: 2 },
    { en: "Extra Sauce", ar: "صلصة إضافية", price: "1.00" },
    { en: "Spicy", ar: "حار", price: 0 },
  ],
};

/**
 * "Extra Sauce" costs "1.00" here as in EXTRAS, but its Arabic name says garlic sauce. Don't merge
 * the two values on the strength of their English names.
 */
export const GRILL_EXTRAS: SeedOption = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Extra Sauce", ar: "صلصة ثوم إضافية", price: "1.00" },
    { en: "Extra Bread", ar: "خبز إضافي", price: "0.50" },
    { en: "Pickles", ar: "مخلل", price: 0 },
    { en: "Spicy", ar: "حار", price: 0 },
  ],
};

/**
 * Rice and Fries both cost 0, so a zero price doesn't mark one value out as the default.
 */
export const GRILL_SIDE: SeedOption = {
  en: "Side",
  ar: "الطبق الجانبي",
  values: [
    { en: "Rice", ar: "أرز", price: 0 },
    { en: "Fries", ar: "بطاطا مقلية", price: 0 },
    { en: "Grilled Vegetables", ar: "خضار مشوية", price: "1.50" },
  ],
};

/**
 * Also called "Size", but it has no pictures whose names need keeping apart, so it goes without a
 * pictureSet.
 */
export const WRAP_SIZE: SeedOption = {
  en: "Size",
  ar: "الحجم",
  values: [
    { en: "Regular", ar: "عادي", price: 0 },
    { en: "Large", ar: "كبير", price: "1.50" },
  ],
};

/**
 * "Fries Inside" costs the number 0.75: a price given as a number need not be whole, so it can't
 * be read as an integer.
 */
export const WRAP_EXTRAS: SeedOption = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Extra Garlic Sauce", ar: "ثومية إضافية", price: "0.50" },
    { en: "Fries Inside", ar: "بطاطا في الداخل", price: 0.75 },
    { en: "No Pickles", ar: "بدون مخلل", price: 0 },
    { en: "Spicy", ar: "حار", price: 0 },
  ],
};

/**
 * Mixes both forms of price, the texts "0.75" and "0.50" and the number 3, so sorting or summing
 * needs them converted first.
 */
export const BURGER_EXTRAS: SeedOption = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Cheddar Slice", ar: "شريحة شيدر", price: "0.75" },
    { en: "Caramelised Onions", ar: "بصل مكرمل", price: "0.50" },
    { en: "Extra Patty", ar: "قطعة لحم إضافية", price: 3 },
  ],
};

/**
 * A set may hold a single value, so code that walks the sets can't count on a second one to fall
 * back on.
 */
export const MEAL: SeedOption = {
  en: "Make It a Meal",
  ar: "اجعلها وجبة",
  values: [{ en: "Fries and a Drink", ar: "بطاطا ومشروب", price: "2.50", picture: { dish: "fries" } }],
};

/**
 * Draws one dish twice, at scale 0.75 for Regular and with no scale for Large, in the same pattern
 * as sizes but with two steps.
 */
export const FRIES_SIZE: SeedOption = {
  en: "Size",
  ar: "الحجم",
  pictureSet: "fries",
  values: [
    { en: "Regular", ar: "عادي", price: 0, picture: { dish: "fries", scale: 0.75 } },
    { en: "Large", ar: "كبير", price: "1.00", picture: { dish: "fries" } },
  ],
};

export const DIP_TOPPING: SeedOption = {
  en: "Topping",
  ar: "الإضافة",
  values: [
    { en: "Pine Nuts", ar: "صنوبر", price: "1.00" },
    { en: "Extra Olive Oil", ar: "زيت زيتون إضافي", price: 0 },
    { en: "Paprika and Cumin", ar: "فلفل أحمر وكمون", price: 0 },
  ],
};

/**
 * Pictures are optional for each value, not for the set as a whole: "Toasted Pita" has none,
 * though the values on both sides of it do.
 */
export const BREAD: SeedOption = {
  en: "Bread",
  ar: "الخبز",
  values: [
    { en: "Pita", ar: "خبز عربي", price: 0, picture: { dish: "pita" } },
    { en: "Toasted Pita", ar: "خبز محمص", price: "0.25" },
    { en: "Taboon", ar: "طابون", price: "0.50", picture: { dish: "taboon" } },
  ],
};

export const DRESSING: SeedOption = {
  en: "Dressing",
  ar: "التتبيلة",
  values: [
    { en: "Pomegranate Molasses", ar: "دبس الرمان", price: 0 },
    { en: "Lemon and Olive Oil", ar: "ليمون وزيت زيتون", price: 0 },
  ],
};

/**
 * Both values cost something, so there is no zero-priced entry here that could stand for adding
 * nothing.
 */
export const SALAD_ADD: SeedOption = {
  en: "Add",
  ar: "أضف",
  values: [
    { en: "Grilled Chicken", ar: "دجاج مشوي", price: "2.50" },
    { en: "Grilled Halloumi", ar: "حلوم مشوي", price: "1.50" },
  ],
};

/**
 * The "Cup" here is a portion of soup; the pictureSet named "cup" belongs to COFFEE_SIZE, so this
 * set uses "soup".
 */
export const SOUP_SIZE: SeedOption = {
  en: "Size",
  ar: "الحجم",
  pictureSet: "soup",
  values: [
    { en: "Cup", ar: "كوب", price: 0, picture: { dish: "lentilSoup", scale: 0.7 } },
    { en: "Bowl", ar: "صحن", price: "1.00", picture: { dish: "lentilSoup" } },
  ],
};

export const PORTION: SeedOption = {
  en: "Portion",
  ar: "الكمية",
  values: [
    { en: "One Person", ar: "شخص واحد", price: 0 },
    { en: "Two People", ar: "شخصان", price: "9.00" },
  ],
};

/**
 * Shares its English and Arabic names with PORTION but has other values and prices: the dearer
 * choice is "6.00" here and "9.00" there. The set's name alone doesn't tell them apart.
 */
export const CHICKEN_PORTION: SeedOption = {
  en: "Portion",
  ar: "الكمية",
  values: [
    { en: "Half Chicken", ar: "نصف دجاجة", price: 0 },
    { en: "Whole Chicken", ar: "دجاجة كاملة", price: "6.00" },
  ],
};

/**
 * The dish names must be ones that DishKind knows, as the type checker enforces. "Muhammara" goes
 * without a picture.
 */
export const MEZZE: SeedOption = {
  en: "Mezze",
  ar: "المقبلات",
  values: [
    { en: "Hummus", ar: "حمص", price: 0, picture: { dish: "hummus" } },
    { en: "Moutabal", ar: "متبل", price: 0, picture: { dish: "moutabal" } },
    { en: "Fattoush", ar: "فتوش", price: 0, picture: { dish: "fattoush" } },
    { en: "Vine Leaves", ar: "ورق عنب", price: 0, picture: { dish: "vineLeaves" } },
    { en: "Muhammara", ar: "محمرة", price: 0 },
  ],
};

export const HEAT: SeedOption = {
  en: "Heat",
  ar: "الحرارة",
  values: [
    { en: "Mild", ar: "عادي", price: 0 },
    { en: "Spicy", ar: "حار", price: 0 },
  ],
};

export const FISH_COOKING: SeedOption = {
  en: "Cooking",
  ar: "طريقة الطهي",
  values: [
    { en: "Grilled", ar: "مشوي", price: 0 },
    { en: "Fried", ar: "مقلي", price: 0 },
    { en: "Oven-Baked", ar: "بالفرن", price: "1.00" },
  ],
};

/**
 * Shares its name with GRILL_SIDE, but all its values cost 0, while that set charges "1.50" for
 * vegetables.
 */
export const FISH_SIDE: SeedOption = {
  en: "Side",
  ar: "الطبق الجانبي",
  values: [
    { en: "Sayadieh Rice", ar: "أرز صيادية", price: 0 },
    { en: "Fries", ar: "بطاطا مقلية", price: 0 },
    { en: "Green Salad", ar: "سلطة خضراء", price: 0 },
  ],
};

export const SLICING: SeedOption = {
  en: "Slicing",
  ar: "التقطيع",
  values: [
    { en: "Whole", ar: "كامل", price: 0 },
    { en: "Sliced", ar: "مقطّع", price: "0.25" },
  ],
};

/**
 * The number of pieces is only part of the text; there is no numeric field to calculate from. The
 * price need not follow the count either: 12 pieces cost "3.50", 6 cost 0.
 */
export const PIECES: SeedOption = {
  en: "Pieces",
  ar: "عدد القطع",
  values: [
    { en: "6 Pieces", ar: "6 قطع", price: 0 },
    { en: "12 Pieces", ar: "12 قطعة", price: "3.50" },
  ],
};

export const MANAKEESH_ADD: SeedOption = {
  en: "Add",
  ar: "أضف",
  values: [
    { en: "Akkawi Cheese", ar: "جبنة عكاوي", price: "0.50" },
    { en: "Tomato and Mint", ar: "بندورة ونعناع", price: 0 },
    { en: "Olives", ar: "زيتون", price: 0 },
  ],
};

export const FILLING: SeedOption = {
  en: "Filling",
  ar: "الحشوة",
  values: [
    { en: "Plain", ar: "سادة", price: 0 },
    { en: "Chocolate", ar: "شوكولاتة", price: "0.50" },
    { en: "Za'atar and Cheese", ar: "زعتر وجبنة", price: "0.75" },
  ],
};

/**
 * The zero-priced value stands last here and first in many other sets, so find it by its price and
 * not by its place.
 */
export const SPREAD: SeedOption = {
  en: "Spread",
  ar: "الدهنة",
  values: [
    { en: "Cream Cheese", ar: "جبنة كريمية", price: "0.60" },
    { en: "Labneh and Za'atar", ar: "لبنة وزعتر", price: "0.50" },
    { en: "Butter", ar: "زبدة", price: 0 },
  ],
};

export const SALMON_EXTRAS: SeedOption = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Avocado", ar: "أفوكادو", price: "1.00" },
    { en: "Capers", ar: "قبار", price: "0.30" },
    { en: "Red Onion", ar: "بصل أحمر", price: 0 },
  ],
};

export const OLIVES: SeedOption = {
  en: "Olives",
  ar: "الزيتون",
  values: [
    { en: "With Olives", ar: "مع زيتون", price: 0 },
    { en: "Without Olives", ar: "بدون زيتون", price: 0 },
  ],
};

/**
 * Uses the same scales as sizes (0.65, 0.82, none) but is written out, because its prices are
 * lower: Large is "1.00" here, against 5 there.
 */
export const COFFEE_SIZE: SeedOption = {
  en: "Size",
  ar: "الحجم",
  pictureSet: "cup",
  values: [
    { en: "Small", ar: "صغير", price: 0, picture: { dish: "latte", scale: 0.65 } },
    { en: "Medium", ar: "وسط", price: "0.50", picture: { dish: "latte", scale: 0.82 } },
    { en: "Large", ar: "كبير", price: "1.00", picture: { dish: "latte" } },
  ],
};

export const MILK: SeedOption = {
  en: "Milk",
  ar: "الحليب",
  values: [
    { en: "Full Milk", ar: "حليب كامل الدسم", price: 0 },
    { en: "Oat Milk", ar: "حليب الشوفان", price: "0.50" },
    { en: "Lactose-Free", ar: "خالٍ من اللاكتوز", price: "0.50" },
  ],
};

export const SUGAR: SeedOption = {
  en: "Sugar",
  ar: "السكر",
  values: [
    { en: "No Sugar", ar: "بدون سكر", price: 0 },
    { en: "Medium Sugar", ar: "سكر وسط", price: 0 },
    { en: "Sweet", ar: "حلو", price: 0 },
  ],
};

export const ROAST: SeedOption = {
  en: "Roast",
  ar: "التحميص",
  values: [
    { en: "Light", ar: "فاتح", price: 0 },
    { en: "Medium", ar: "وسط", price: 0 },
    { en: "Dark", ar: "غامق", price: 0 },
  ],
};

/**
 * The drawings show orange juice whatever drink the set is attached to; "glass" keeps them apart
 * from the other pictured "Size" sets.
 */
export const JUICE_SIZE: SeedOption = {
  en: "Size",
  ar: "الحجم",
  pictureSet: "glass",
  values: [
    { en: "Regular", ar: "عادي", price: 0, picture: { dish: "orangeJuice", scale: 0.75 } },
    { en: "Large", ar: "كبير", price: "1.25", picture: { dish: "orangeJuice" } },
  ],
};

export const ICE: SeedOption = {
  en: "Ice",
  ar: "الثلج",
  values: [
    { en: "Normal Ice", ar: "ثلج عادي", price: 0 },
    { en: "Less Ice", ar: "ثلج قليل", price: 0 },
    { en: "No Ice", ar: "بدون ثلج", price: 0 },
  ],
};

export const SHAKE_TOPPING: SeedOption = {
  en: "Topping",
  ar: "الإضافة",
  values: [
    { en: "Whipped Cream", ar: "كريمة مخفوقة", price: 0 },
    { en: "Cookie Crumbs", ar: "فتات البسكويت", price: "0.50" },
    { en: "Chocolate Sauce", ar: "صلصة شوكولاتة", price: "0.50" },
  ],
};

export const KUNAFA: SeedOption = {
  en: "Kunafa",
  ar: "نوع الكنافة",
  values: [
    { en: "Soft", ar: "ناعمة", price: 0 },
    { en: "Crunchy", ar: "خشنة", price: 0 },
  ],
};

export const SWEET_EXTRAS: SeedOption = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Extra Syrup", ar: "قطر إضافي", price: 0 },
    { en: "Extra Pistachio", ar: "فستق إضافي", price: "1.50" },
    { en: "Clotted Cream", ar: "قشطة", price: "1.00" },
  ],
};

/**
 * The weights are plain text in both languages, so a change of weight has to be made in en and ar
 * alike.
 */
export const WEIGHT: SeedOption = {
  en: "Weight",
  ar: "الوزن",
  values: [
    { en: "500 g", ar: "500 غرام", price: 0 },
    { en: "1 kg", ar: "1 كغ", price: "9.00" },
  ],
};

/**
 * The gift box borrows the "babyBox" drawing, as "Gift Wrap" in WRAPPING does, so a change to that
 * artwork shows in both sets.
 */
export const PACKAGING: SeedOption = {
  en: "Packaging",
  ar: "التغليف",
  values: [
    { en: "Plain Box", ar: "علبة عادية", price: 0 },
    { en: "Gift Box", ar: "علبة هدية", price: "2.00", picture: { dish: "babyBox" } },
  ],
};

export const TRAY: SeedOption = {
  en: "Tray",
  ar: "الصينية",
  values: [
    { en: "Small Tray", ar: "صينية صغيرة", price: 0, picture: { dish: "giftTray", scale: 0.7 } },
    { en: "Large Tray", ar: "صينية كبيرة", price: "15.00", picture: { dish: "giftTray" } },
  ],
};

/**
 * Shows two different dishes, where TRAY shows one dish at two scales.
 */
export const SERVING: SeedOption = {
  en: "Serving",
  ar: "التقديم",
  values: [
    { en: "Cup", ar: "كوب", price: 0, picture: { dish: "gelato" } },
    { en: "Cone", ar: "بسكوت", price: "0.30", picture: { dish: "pistachioIceCream" } },
  ],
};

export const SCOOPS: SeedOption = {
  en: "Scoops",
  ar: "عدد الكرات",
  values: [
    { en: "Two Scoops", ar: "كرتان", price: 0 },
    { en: "Three Scoops", ar: "ثلاث كرات", price: "1.20" },
  ],
};

export const WAFFLE_TOPPING: SeedOption = {
  en: "Topping",
  ar: "الإضافة",
  values: [
    { en: "Hazelnut Spread", ar: "شوكولاتة بالبندق", price: "0.80" },
    { en: "Strawberries", ar: "فراولة", price: "0.60" },
    { en: "Scoop of Gelato", ar: "كرة جيلاتو", price: "1.20" },
  ],
};

/**
 * Fixes the price at 0, so a colour or flavour that costs extra must be written out as a full
 * value. swatch("Lemon", "ليمون", "#f6d57a") gives a price of 0 and a picture holding only that
 * colour.
 */
const swatch = (en: string, ar: string, colour: string): SeedOptionValue => ({
  en,
  ar,
  price: 0,
  picture: { swatch: colour },
});

export const MACARON_FLAVOURS: SeedOption = {
  en: "Flavours",
  ar: "النكهات",
  values: [
    swatch("Pistachio", "فستق", "#b5d99c"),
    swatch("Raspberry", "توت العليق", "#f4a3b8"),
    swatch("Lemon", "ليمون", "#f6d57a"),
    swatch("Lavender", "خزامى", "#c3a6e8"),
    swatch("Salted Caramel", "كراميل مملح", "#f08a5d"),
  ],
};

/**
 * The prices don't rise evenly with the size: 0, "8.00", then "15.00". The scales are those of
 * sizes, so they don't follow the inches in the names.
 */
export const CAKE_SIZE: SeedOption = {
  en: "Size",
  ar: "الحجم",
  pictureSet: "cake",
  values: [
    { en: "6 Inch", ar: "6 إنش", price: 0, picture: { dish: "chocolateCake", scale: 0.65 } },
    { en: "8 Inch", ar: "8 إنش", price: "8.00", picture: { dish: "chocolateCake", scale: 0.82 } },
    { en: "10 Inch", ar: "10 إنش", price: "15.00", picture: { dish: "chocolateCake" } },
  ],
};

export const CAKE_EXTRAS: SeedOption = {
  en: "Extras",
  ar: "إضافات",
  values: [
    { en: "Name on the Cake", ar: "الاسم على الكعكة", price: "1.00" },
    { en: "Candles", ar: "شموع", price: "0.50" },
  ],
};

/**
 * The picture is the same bunch at three scales and isn't drawn from the number in the name, so
 * changing "24" to "30" would leave the drawing as it is.
 */
export const ROSES: SeedOption = {
  en: "Roses",
  ar: "عدد الورود",
  values: [
    { en: "12 Roses", ar: "12 وردة", price: 0, picture: { dish: "roses", scale: 0.65 } },
    { en: "24 Roses", ar: "24 وردة", price: "16.00", picture: { dish: "roses", scale: 0.82 } },
    { en: "50 Roses", ar: "50 وردة", price: "45.00", picture: { dish: "roses" } },
  ],
};

export const WRAPPING: SeedOption = {
  en: "Wrapping",
  ar: "التغليف",
  values: [
    { en: "Kraft Paper", ar: "ورق كرافت", price: 0 },
    { en: "Gift Wrap", ar: "تغليف هدية", price: "3.00", picture: { dish: "babyBox" } },
  ],
};

/**
 * The greeting card costs the number 1.5, not the text "1.50", so printing it as it is would show
 * one decimal. Declining is a value of its own, priced 0.
 */
export const CARD: SeedOption = {
  en: "Card",
  ar: "البطاقة",
  values: [
    { en: "Greeting Card", ar: "بطاقة تهنئة", price: 1.5, picture: { dish: "card" } },
    { en: "No Card", ar: "بدون بطاقة", price: 0 },
  ],
};

/**
 * The glass vase is shown with the "sunflowers" drawing, so it changes whenever that dish's
 * artwork does.
 */
export const VASE: SeedOption = {
  en: "Vase",
  ar: "المزهرية",
  values: [
    { en: "No Vase", ar: "بدون مزهرية", price: 0 },
    { en: "Glass Vase", ar: "مزهرية زجاجية", price: "6.00", picture: { dish: "sunflowers" } },
  ],
};

/**
 * Only the pot with a price has a picture; its "6.40" shows that text prices aren't limited to
 * steps of a quarter or a half.
 */
export const POT: SeedOption = {
  en: "Pot",
  ar: "الأصيص",
  values: [
    { en: "Nursery Pot", ar: "أصيص بلاستيكي", price: 0 },
    { en: "Ceramic Pot", ar: "أصيص خزفي", price: "6.40", picture: { dish: "ceramicPot" } },
  ],
};

export const POT_COLOUR: SeedOption = {
  en: "Colour",
  ar: "اللون",
  values: [
    swatch("White", "أبيض", "#f4f1ea"),
    swatch("Blue", "أزرق", "#5aa9e6"),
    swatch("Terracotta", "طيني", "#c8693a"),
  ],
};

export const BABY_COLOUR: SeedOption = {
  en: "Colour",
  ar: "اللون",
  values: [
    swatch("Blue", "أزرق", "#8fd3e8"),
    swatch("Pink", "وردي", "#f4a3b8"),
    swatch("Neutral", "محايد", "#e9dcc0"),
  ],
};

export const SCENT: SeedOption = {
  en: "Scent",
  ar: "الرائحة",
  values: [
    { en: "Lavender", ar: "خزامى", price: 0 },
    { en: "Oud", ar: "عود", price: "2.00" },
    { en: "Vanilla", ar: "فانيلا", price: 0 },
  ],
};

/**
 * Both values draw "fruitBasket", the small one at scale 0.7, the same reduction as in TRAY.
 */
export const BASKET: SeedOption = {
  en: "Basket",
  ar: "السلة",
  values: [
    { en: "Small Basket", ar: "سلة صغيرة", price: 0, picture: { dish: "fruitBasket", scale: 0.7 } },
    { en: "Large Basket", ar: "سلة كبيرة", price: "6.00", picture: { dish: "fruitBasket" } },
  ],
};

export const HERBS: SeedOption = {
  en: "Herbs",
  ar: "الأعشاب",
  values: [
    { en: "Mint", ar: "نعناع", price: 0 },
    { en: "Parsley", ar: "بقدونس", price: 0 },
    { en: "Basil", ar: "ريحان", price: 0 },
    { en: "Coriander", ar: "كزبرة", price: 0 },
    { en: "Dill", ar: "شبت", price: 0 },
  ],
};

/**
 * The numbers are labels and not quantities. Sizes 2 and 3 both cost 0 and only size 4 costs
 * "1.00", so the price can't be worked out from the size.
 */
export const DIAPER_SIZE: SeedOption = {
  en: "Size",
  ar: "المقاس",
  values: [
    { en: "Size 2", ar: "مقاس 2", price: 0 },
    { en: "Size 3", ar: "مقاس 3", price: 0 },
    { en: "Size 4", ar: "مقاس 4", price: "1.00" },
  ],
};

export const LIP_FLAVOUR: SeedOption = {
  en: "Flavour",
  ar: "النكهة",
  values: [swatch("Plain", "سادة", "#f3e6d8"), swatch("Cherry", "كرز", "#e5566a")],
};

/**
 * Has the same name as LIP_FLAVOUR but no value in common with it. Both go through swatch, so
 * their flavours cost 0.
 */
export const PROTEIN_FLAVOUR: SeedOption = {
  en: "Flavour",
  ar: "النكهة",
  values: [swatch("Chocolate", "شوكولاتة", "#6b3a1f"), swatch("Vanilla", "فانيلا", "#f6e7c8")],
};
