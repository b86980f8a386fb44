// A Zipf-distributed English vocabulary: the most common English words at the head, then a
// long tail of pronounceable made-up words, so the text has the trigram mix of prose.

const commonWords = `the of and to a in is it you that he was for on are with as his they be at one have this
from or had by hot word but what some we can out other were all there when up use your how said an each she
which do their time if will way about many then them write would like so these her long make thing see him two
has look more day could go come did number sound no most people my over know water than call first who may down
side been now find any new work part take get place made live where after back little only round man year came
show every good me give our under name very through just form sentence great think say help low line differ
turn cause much mean before move right boy old too same tell does set three want air well also play small end
put home read hand port large spell add even land here must big high such follow act why ask men change went
light kind off need house picture try us again animal point mother world near build self earth father head stand
own page should country found answer school grow study still learn plant cover food sun four between state keep
eye never last let thought city tree cross farm hard start might story saw far sea draw left late run while
press close night real life few north open seem together next white children begin got walk example ease paper
group always music those both mark often letter until mile river car feet care second book carry took science
eat room friend began idea fish mountain stop once base hear horse cut sure watch color face wood main enough
plain girl usual young ready above ever red list though feel talk bird soon body dog family direct pose leave
song measure door product black short numeral class wind question happen complete ship area half rock order fire
south problem piece told knew pass since top whole king space heard best hour better true during hundred five
remember step early hold west ground interest reach fast verb sing listen six table travel less morning ten
simple several vowel toward war lay against pattern slow center love person money serve appear road map rain
rule govern pull cold notice voice unit power town fine certain fly fall lead cry dark machine note wait plan
figure star box noun field rest correct able pound done beauty drive stood contain front teach week final gave
green quick develop ocean warm free minute strong special mind behind clear tail produce fact street inch
multiply nothing course stay wheel full force blue object decide surface deep moon island foot system busy test
record boat common gold possible plane stead dry wonder laugh thousand ago ran check game shape equate miss
brought heat snow tire bring yes distant fill east paint language among grand ball yet wave drop heart present
heavy dance engine position arm wide sail material size vary settle speak weight general ice matter circle pair
include divide syllable felt perhaps pick sudden count square reason length represent art subject region energy
hunt probable bed brother egg ride cell believe fraction forest sit race window store summer train sleep prove
lone leg exercise wall catch mount wish sky board joy winter sat written wild instrument kept glass grass cow job
edge sign visit past soft fun bright gas weather month million bear finish happy hope flower clothe strange gone
jump baby eight village meet root buy raise solve metal whether push seven paragraph third shall held hair
describe cook floor either result burn hill safe cat century consider type law bit coast copy phrase silent tall
sand soil roll temperature finger industry value fight lie beat excite natural view sense ear else quite broke
case middle kill son lake moment scale loud spring observe child straight consonant nation dictionary milk speed
method organ pay age section dress cloud surprise quiet stone tiny climb cool design poor lot experiment bottom
key iron single stick flat twenty skin smile crease hole trade melody trip office receive row mouth exact symbol
die least trouble shout except wrote seed tone join suggest clean break lady yard rise bad blow oil blood touch
grew cent mix team wire cost lost brown wear garden equal sent choose fell fit flow fair bank collect save
control decimal gentle woman captain practice separate difficult doctor please protect noon whose locate ring
character insect caught period indicate radio spoke atom human history effect electric expect crop modern
element hit student corner party supply bone rail imagine provide agree thus capital chair danger fruit rich
thick soldier process operate guess necessary sharp wing create neighbor wash bat rather crowd corn compare
poem string bell depend meat rub tube famous dollar stream fear sight thin triangle planet hurry chief colony
clock mine tie enter major fresh search send yellow gun allow print dead spot desert suit current lift rose
continue block chart hat sell success company subtract event particular deal swim term opposite wife shoe
shoulder spread arrange camp invent cotton born determine quart nine truck noise level chance gather shop
stretch throw shine property column molecule select wrong gray repeat require broad prepare salt nose plural
anger claim continent oxygen sugar death pretty skill women season solution magnet silver thank branch match
suffix especially fig afraid huge sister steel discuss forward similar guide experience score apple bought led
pitch coat mass card band rope slip win dream evening condition feed tool total basic smell valley nor double
seat arrive master track parent shore division sheet substance favor connect post spend chord fat glad original
share station dad bread charge proper bar offer segment slave duck instant market degree populate chick dear
enemy reply drink occur support speech nature range steam motion path liquid log meant quotient teeth shell neck`
  .split(/\s+/)
  .filter((word) => word !== '')

/**
 * Thirty pieces of two to four letters; joined two to four at a time they allow 900 + 27,000 +
 * 810,000 combinations, far more than the default size needs.
 */
const syllables = ['ba', 'ri', 'con', 'tel', 'mor', 'an', 'vi', 'sto', 'pen', 'dra', 'lu', 'ker', 'for', 'mi', 'sel',
  'ton', 'gra', 'ver', 'nu', 'pla', 'den', 'cor', 'ish', 'ment', 'tion', 'ous', 'ble', 'ful', 'ing', 'est']

/** Deterministic pseudo-random numbers in [0, 1) (xorshift32). */
export function seededRandom(seed: number): () => number {
  // The seed is reduced to an unsigned 32-bit integer. Zero is replaced by 1 because xorshift maps
  // zero to itself and would return 0 forever; seeds 0 and 1 therefore give the same sequence.
  let state = seed >>> 0 || 1
  return () => {
    // The three shifts and their order define the sequence, so changing any of them changes all
    // text generated from a seed. From state 1 the steps give 8193, 8193 and 270369, which is
    // returned as about 0.000063.
    state ^= state << 13
    state ^= state >>> 17
    state ^= state << 5
    // XOR yields a signed integer in JavaScript; `>>> 0` makes it unsigned again, and dividing by
    // 2^32 keeps the result below 1. As the state is never zero, neither is the result.
    return (state >>> 0) / 0x100000000
  }
}

/**
 * The position in `words` is the rank that `draw` weighs by, so reordering the array after
 * construction would change which words are frequent.
 */
export interface Vocabulary {
  words: string[]
  /** A word drawn by Zipf's law over the vocabulary's ranks. */
  draw(): string
}

/**
 * Fills the list up to `size` with made-up words, then tabulates running weights for `draw` to
 * search. Building and drawing consume the same `random`, so a seeded generator reproduces both
 * the words and the draws, provided nothing else takes numbers from it in between.
 */
export function zipfVocabulary(random: () => number, size = 30_000, exponent = 1.05): Vocabulary {
  // A Set keeps the first occurrence of each word in insertion order, so a repeated word holds its
  // earliest, most frequent rank. If `size` is smaller than this list, the rest stays in `words`
  // but cannot be drawn.
  const words = [...new Set(commonWords)]
  const known = new Set(words)
  // Ends only if enough distinct words can be formed, so `size` has to stay well below the number
  // of syllable combinations.
  while (words.length < size) {
    let word = ''
    // Gives 2, 3 or 4 syllables with equal chance: a random value of 0.5 makes 2 + floor(1.5) = 3.
    const parts = 2 + Math.floor(random() * 3)
    for (let part = 0; part < parts; part++) word += syllables[Math.floor(random() * syllables.length)]
    // Syllables can spell a word that is already listed, such as 'for' + 'est'. Such a word is
    // discarded and the loop tries again, as a duplicate would occupy two ranks.
    if (!known.has(word)) {
      known.add(word)
      words.push(word)
    }
  }
  // Entry n holds the summed weights of ranks 0 to n. With exponent 1.05 the first three weights
  // are 1, 0.483 and 0.316, so the table starts 1, 1.483, 1.798. It rises strictly, which the
  // binary search depends on.
  const cumulative = new Float64Array(size)
  let total = 0
  for (let rank = 0; rank < size; rank++) {
    // The added 1 makes the first rank weigh 1 instead of dividing by zero. A larger exponent
    // shifts more of the draws to the head.
    total += 1 / (rank + 1) ** exponent
    cumulative[rank] = total
  }
  return {
    words,
    draw() {
      // Scaling by `total` spares normalising the table to 1.
      const target = random() * total
      let low = 0
      let high = size - 1
      // Finds the first rank whose running sum reaches the target, in about 15 steps for 30,000
      // words. With three words and a random value of 0.7 the target is 1.259: entry 1 (1.483)
      // reaches it, entry 0 (1) does not, so rank 1, 'of', is drawn.
      while (low < high) {
        const middle = (low + high) >>> 1
        if (cumulative[middle] < target) low = middle + 1
        else high = middle
      }
      // `high` starts at the last rank and `low` cannot pass it, so the index stays within the
      // table.
      return words[low]
    },
  }
}
