/**
 * The catalogue lists of the content pages: stars, wallpapers, the home
 * page's clips, the clips of each show and the discover list. The lists are
 * frozen; a page that reorders one works on its own copy.
 */

import { media } from '../../../../config/media.ts';
import type { FaxianItem, ShipingItem, StarRecord, VideoItem, WallpaperItem } from '../../../data/records.ts';

/**
 * Gives picture numbers two digits: 1 becomes "01" and 12 stays "12", while 100 would stay "100",
 * since padding never cuts. All five picture series built below go through it. Map keys and clip
 * numbers do not, so one row can carry both forms: the first wallpaper has the key "bizhi1" but
 * the picture "bizhi-01.jpg". Padding a key as well would break every lookup that uses the plain
 * number.
 */
const pad = (n: number): string => String(n).padStart(2, '0');

// Stars: [name, ENname, biography]. A few names end in one blank, and one of
// them has a twin without it; they are different people and different keys.
const stars: readonly (readonly [string, string, string])[] = [
  ['霍兰·穆格', 'Holan Muger', 'Holan Muger grew up above his parents\u2019 bakery in a harbour town and started acting in school pantomimes. A decade of stage work led to his breakout as the weary detective of the crime serial Harbour Lights, a role he played for five seasons. Off screen he restores old motorcycles and coaches a youth football team.'],
  ['波梅朵·莱恩', 'Pomeido Lane', 'Pomeido Lane began as a dancer before a casting agent spotted her in a music video. She is known for sharp-tongued heroines in period dramas, above all the smuggler queen of The Salt Road. She speaks four languages and writes a column about film costumes.'],
  ['艾琳 卡索', 'Eileen Cassow', 'Eileen Cassow trained as a violinist and still plays on set between takes. Her quiet, watchful performance in the political thriller Second Chamber earned her a devoted following and two best actress nominations.'],
  ['马修·奥德林', 'Matthew Audlin', 'Matthew Audlin is a character actor who has played a butler, a bishop, a pirate and a talking wardrobe. Audiences know his voice from the animated series Lantern Street, in which he voiced the grumbling lamplighter for eight years.'],
  ['莉娅·沃恩 ', 'Lia Vaughan', 'Lia Vaughan was a competitive swimmer until an injury sent her to drama school. She made her name in the survival drama Northern Light as a pilot stranded on an island of ice, and she still does most of her own stunts.'],
  ['塞巴斯蒂安 科尔', 'Sebastian Corle', 'Sebastian Corle moved from radio plays to television with the comedy Two Rooms Left, about a failing seaside hotel. He writes many of his own lines and has directed three episodes of the show.'],
  ['诺拉·斯特兰德', 'Nora Strand', 'Nora Strand was a journalist who became an actress at thirty. Her first lead, the newspaper drama Late Edition, drew on her years in a newsroom. She prefers long television stories to films because, she says, characters need time to change.'],
  ['卡米尔·杜维尔', 'Camille Duvell', 'Camille Duvell grew up between two countries and plays bilingual roles with ease. She starred as a translator caught between rival families in The Quiet Border and runs a small theatre company in her home town.'],
  ['欧文·哈德卡斯尔', 'Owen Hardcastle', 'Owen Hardcastle is best known for gentle giants: the blacksmith of Iron Valley, the lighthouse keeper of The Long Watch. Before acting he worked as a carpenter, and he built the bookshelves of his own set.'],
  ['伊莎贝尔·蒙特罗', 'Isabel Montero', 'Isabel Montero started in telenovelas and crossed over to international drama with the medical series Night Ward. She is a trained nurse, which made her the cast\u2019s unofficial adviser.'],
  ['杰德·布莱克韦尔 ', 'Jade Blackwell', 'Jade Blackwell plays spies, thieves and the occasional queen. Her code breaker in the wartime drama Paper Signals made her a household name. She is not related to the actor Jed Blackwell, although fans often mix them up.'],
  ['雷克斯·彭多', 'Rex Pendo', 'Rex Pendo was a stand-up comedian for ten years before he joined the fantasy saga Crown of Ash as a cowardly knight who slowly finds his courage.'],
  ['泰莎·林德', 'Tessa Lind', 'Tessa Lind became famous as a child in a family sitcom and came back as an adult in darker roles, most notably the cold-case investigator of Frostbite.'],
  ['杰德·布莱克韦尔', 'Jed Blackwell', 'Jed Blackwell is a rugged leading man of westerns and road stories. He learned to ride for his first series, Dust and Iron, and now keeps three horses. In translation he shares his name with the actress Jade Blackwell.'],
  ['阿德里安 福斯', 'Adrian Foss', 'Adrian Foss trained in classical theatre and is known for brooding villains. His silver-tongued chancellor in Crown of Ash is often named among the best villains of recent television.'],
  ['米拉·卡琳斯卡', 'Mira Karlinska', 'Mira Karlinska is a singer and actress who led the musical drama Backstage Hearts. She recorded the show\u2019s songs herself and toured with the cast between seasons.'],
  ['西奥·范德默', 'Theo Vandermeer', ''],
  ['露西安娜·佩雷罗', 'Luciana Pereiro', 'Luciana Pereiro began as a stunt double and moved in front of the camera in the heist series Eleven Keys, in which she plays the crew\u2019s getaway driver.'],
  ['格雷森·阿什比', 'Grayson Ashby', 'Grayson Ashby is a former schoolteacher who plays reluctant heroes. Viewers met him as the substitute teacher turned vampire hunter of Night School, a role that made him a fixture at fan conventions.'],
  ['芙蕾雅·诺德', 'Freya Nord', 'Freya Nord comes from a family of fishermen and brought that world to the screen in The Herring Year. She is a keen sailor and once crossed the North Sea alone.'],
  ['丹尼尔·奎因 ', 'Daniel Quine', 'Daniel Quine splits his time between the stage and television. He plays the exhausted head of an emergency room in Night Ward and teaches acting to teenagers at weekends.'],
  ['维克多·哈林', 'Victor Haring', 'Victor Haring has spent thirty years playing kings, generals and fathers. Younger audiences know him as the exiled king of Crown of Ash; he jokes that he has never played a man without a beard.'],
  ['索菲亚 梅尔', 'Sofia Mell', 'Sofia Mell rose to fame in the romantic comedy Flat Share and has since produced her own shows. She is known for improvised scenes that the writers keep in the final cut.'],
  ['本杰明·克罗夫特', 'Benjamin Croft', 'Benjamin Croft is a science-fiction favourite, the calm captain of the starship drama Far Orbit. He studied astronomy before acting and still gives talks at planetariums.'],
  ['艾薇·罗斯韦尔', 'Ivy Roswell', 'Ivy Roswell plays clever, restless young women. Her chess prodigy in The Sixty-Fourth Square was praised for its stillness.'],
  ['卢卡斯·贝伦', 'Lucas Beren', ''],
  ['奥莉芙·坦纳', 'Olive Tanner', 'Olive Tanner is a comic actress whose deadpan delivery carried the office comedy Floor Nine. She also writes children\u2019s books about a cat who runs a theatre.'],
  ['埃利奥特·温', 'Elliot Wynne', 'Elliot Wynne is the youngest member of the Far Orbit cast, playing a stowaway engineer. He began acting in sketches filmed in his bedroom.'],
  ['哈珀·斯隆', 'Harper Sloane', 'Harper Sloane leads the legal drama Objection as a defence lawyer who never loses her temper in court and always loses it at home.'],
  ['马库斯·德兰', 'Marcus Delane', 'Marcus Delane is a former boxer who plays tough, tender men. He led the sports drama Twelve Rounds and trains young boxers in his old gym.'],
  ['克洛伊·范恩', 'Chloe Vane', 'Chloe Vane plays the ghost of a silent film star in the gothic series The Velvet House, a role that called for weeks of old-fashioned dance lessons.'],
  ['朱利安·马洛', 'Julian Marlowe', 'Julian Marlowe is a writer and actor who created the mystery series Inkwell, in which he plays a crime novelist who solves the murders of his own books.'],
  ['萨迪·奥克斯', 'Sadie Oaks', ''],
  ['亨利·阿尔比', 'Henry Albee', 'Henry Albee is a veteran of daytime drama who found a new audience as the grandfather of the family saga The Orchard Years.'],
  ['伊芙琳·卡特赖特', 'Evelyn Cartwright', 'Evelyn Cartwright is a stage actress famous for her voice. She narrates the nature series Wild Coast and played the headmistress of Night School.'],
  ['奥斯卡 林恩', 'Oscar Lynn', 'Oscar Lynn is a dancer and actor who led Backstage Hearts opposite Mira Karlinska. He choreographed the show\u2019s final number himself.'],
  ['薇奥拉·格兰杰', 'Viola Granger', 'Viola Granger plays scientists and detectives with equal ease. She led the forensic series Trace and spent weeks in working laboratories to get the details right.'],
  ['里奥·卡斯特兰', 'Leo Castellan', 'Leo Castellan grew up in a family of circus performers and does his own acrobatics in the adventure series Skyline Thieves.'],
  ['梅芙·哈洛', 'Maeve Harlow', 'Maeve Harlow is known for historical dramas, above all as the weaver who leads a strike in The Loom. She researches every period she plays and keeps a notebook for each role.'],
  ['康纳·威尔斯', 'Connor Wells', ''],
  ['阿玛拉·奥孔', 'Amara Okon', 'Amara Okon is a rising star of genre television: the vampire queen of Night School and the rebel pilot of the later seasons of Far Orbit.'],
  ['塞缪尔·布雷', 'Samuel Bray', 'Samuel Bray is a comic actor and musician who plays the hapless night porter of Two Rooms Left and writes the show\u2019s theme tunes.'],
  ['朵拉·金西', 'Dora Kinsey', 'Dora Kinsey began her career in radio drama and now leads the espionage series Paper Signals as the head of a secret listening station.'],
];

/**
 * A star's place in `stars` decides its picture number, so a row inserted in the middle moves
 * every later star to the next picture; a row added at the end disturbs none. The freeze covers
 * the array only: sorting or pushing throws a TypeError, but the row objects themselves are
 * protected just by their type, not at run time. A page that wants another order therefore copies
 * the array first, and must still not write to the rows it shares.
 */
export const yanyuan: readonly StarRecord[] = Object.freeze(
  stars.map(([name, ENname, xiangqing], i): StarRecord => {
    // The name is copied exactly, trailing blank included. Trimming it here would give the
    // eleventh and fourteenth stars the same name, and a lookup by name could no longer tell them
    // apart. An empty biography stays an empty string, so `xiangqing` is present in every star
    // row, unlike in the show clips, where a missing tagline removes the field. `i` starts at 0,
    // hence the + 1: the eleventh star gets star-11.jpg.
    const row: StarRecord = { name, ENname, image: media(`yanyuan/star-${pad(i + 1)}.jpg`), xiangqing };
    // Only the first star has a clip of their own.
    return i === 0 ? { ...row, video: media('clips/star-holan.mp4') } : row;
  }),
);

/**
 * Each pair is a title and a tagline. The title ends up in `ENname` although it is Chinese, and
 * the English line in `xiangqing`. Position fixes both the key and the picture: the third pair
 * becomes "bizhi3" with bizhi-03.jpg. Removing or inserting a pair therefore renames every
 * wallpaper after it, and a key kept elsewhere would then open a different one. The tests expect
 * exactly 32 pairs, with titles of two to seven Chinese characters.
 */
const wallpapers: readonly (readonly [string, string])[] = [
  ['晨雾山谷', 'Misty valley at dawn'],
  ['霓虹街角', 'A neon street corner'],
  ['海边灯塔', 'Lighthouse by the sea'],
  ['雪夜', 'A snowy night'],
  ['星河', 'River of stars'],
  ['午后咖啡', 'Afternoon coffee'],
  ['雨窗', 'Rain on the window'],
  ['秋日长廊', 'An autumn corridor'],
  ['城市天际线', 'The city skyline'],
  ['蓝色时刻', 'The blue hour'],
  ['樱花小径', 'Cherry blossom path'],
  ['沙漠落日', 'Sunset over the dunes'],
  ['极光之夜', 'Night of the aurora'],
  ['旧书店', 'The old bookshop'],
  ['深海', 'Into the deep sea'],
  ['古堡月色', 'Moon over the castle'],
  ['麦田', 'Wheat in the wind'],
  ['雾中列车', 'A train in the fog'],
  ['红色剧院', 'The red theatre'],
  ['夏夜烟火', 'Summer fireworks'],
  ['森林小屋', 'Cabin in the woods'],
  ['港口黄昏', 'Harbour at dusk'],
  ['冰川', 'Blue glacier ice'],
  ['花园派对', 'A garden party'],
  ['午夜地铁', 'The midnight subway'],
  ['薰衣草田', 'Lavender fields'],
  ['玻璃温室', 'The glass greenhouse'],
  ['云端之上', 'Above the clouds'],
  ['复古唱片', 'Vintage records'],
  ['雨后彩虹', 'Rainbow after the rain'],
  ['片场灯光', 'Studio lights'],
  ['剧终', 'The end credits'],
];

/** Wallpapers under the keys "bizhi1" to "bizhi32". */
export const bizhi: Readonly<Record<string, WallpaperItem>> = Object.freeze(
  Object.fromEntries(
    wallpapers.map(([ENname, xiangqing], i): [string, WallpaperItem] => [
      `bizhi${i + 1}`,
      { image: media(`bizhi/bizhi-${pad(i + 1)}.jpg`), ENname, xiangqing },
    ]),
  ),
);

/**
 * Pairs of title and tagline, as for the wallpapers, with the title going into `ENname`. The order
 * is part of the data: the pair's position gives its key, its picture and its clip file, so
 * swapping two pairs swaps the words but leaves the pictures and clips where they were. New pairs
 * belong at the end, where they take the next key; the twentieth is "shiping20". The tests ask for
 * at least 19 keys numbered without gaps, so the list may grow.
 */
const homeClips: readonly (readonly [string, string])[] = [
  ['夜色追击', 'A chase through the rain-soaked old town.'],
  ['灯塔守望', 'The keeper lights the lamp one last time.'],
  ['冰原迫降', 'A small plane comes down on the ice.'],
  ['王座之影', 'Whispers behind the throne room doors.'],
  ['午夜急诊', 'The night ward fills up after midnight.'],
  ['码头交易', 'A deal goes wrong on the quiet pier.'],
  ['雾中来信', 'A letter arrives with no sender.'],
  ['星舰启航', 'The crew of the Far Orbit leaves the dock.'],
  ['旧宅幽灵', 'Footsteps on the stairs of the velvet house.'],
  ['最后一局', 'The chess final comes down to one move.'],
  ['暗号', 'A code hidden in a radio broadcast.'],
  ['屋顶独白', 'A quiet talk on a rooftop at dawn.'],
  ['擂台', 'Round twelve, and neither man will fall.'],
  ['沙漠公路', 'Two drifters and a broken-down truck.'],
  ['雪夜舞会', 'A ball in a snowed-in mountain hotel.'],
  ['法庭交锋', 'The defence calls a surprise witness.'],
  ['森林迷踪', 'A path through the woods that was not there yesterday.'],
  ['城市之光', 'The city wakes up under a pink sky.'],
  ['告别', 'Old friends say goodbye at the station.'],
  ['重逢', 'Ten years later, the same caf\u00e9 table.'],
];

/**
 * Clip files are reused in rotation, while each row has a picture of its own. The remainder runs
 * from 0 to 5 and the + 1 turns it into file numbers 1 to 6: the sixth row gets shiping-6.mp4, the
 * seventh starts again at shiping-1.mp4, and the twentieth (index 19, remainder 1) gets
 * shiping-2.mp4. Changing this number to 7 would make the seventh row ask for shiping-7.mp4 and
 * give every later row another clip.
 */
const HOME_CLIP_FILES = 6;

/** The home page's clips under the keys "shiping1", "shiping2" and so on. */
export const shiping: Readonly<Record<string, ShipingItem>> = Object.freeze(
  Object.fromEntries(
    homeClips.map(([ENname, xiangqing], i): [string, ShipingItem] => [
      `shiping${i + 1}`,
      {
        image: media(`shiping/shiping-${pad(i + 1)}.jpg`),
        ENname,
        video: media(`clips/shiping-${(i % HOME_CLIP_FILES) + 1}.mp4`),
        xiangqing,
      },
    ]),
  ),
);

/** The show keys of `videoList`, in the order of the map. */
export const showKeys = [
  'huolanmuge',
  'quanliyouxi',
  'gangtiexia',
  'pomeiduo',
  'xixueriji',
  'beijixin',
  'zhihuanwang',
  'getan',
  'sandianxia',
  'suduyujiqing',
  'wangdawangshi',
] as const;

/**
 * The union of the literal keys, taken from the array so that the two cannot drift apart. It
 * depends on the `as const` above: without that the type would widen to plain string, and neither
 * a misspelt key nor a missing show would be caught. As it stands, a key added to `showKeys` stops
 * `videoList` from type-checking until it has a list too. The types do not check order; the tests
 * do, by comparing the map's keys with this array.
 */
export type ShowKey = (typeof showKeys)[number];

/**
 * The clips of a show take turns with three files, numbered 1 to 3. In a show of 17 clips the
 * fourth is back at file 1, and the seventeenth (index 16, remainder 1) plays file 2. The shortest
 * show has six clips, so every show uses all three. The discover rows name these files by hand,
 * with numbers from 1 to 3; after lowering this value to 2, some of them would still ask for a
 * file 3 that no show uses.
 */
const CLIP_FILES_PER_SHOW = 3;

/** A show's clips; a null tagline leaves `xiangqing` out of that row. */
function showClips(key: ShowKey, type: string, taglines: readonly (string | null)[]): readonly VideoItem[] {
  // Each list is frozen here because the freeze around `videoList` reaches only the map: it stops
  // a show from being replaced, not its array from being sorted. The row objects stay unfrozen.
  // The number of taglines sets the number of clips, so a clip without a tagline still needs its
  // null entry; dropping the null would shorten the show and move each later tagline to the
  // previous picture. An empty array would give an empty list, which the tests refuse.
  return Object.freeze(
    taglines.map((xiangqing, i): VideoItem => {
      // Everything but the tagline follows from the key, the type and the position. For the
      // seventh entry of 'xixueriji', index 6, the picture is xixueriji-07.jpg and the video
      // xixueriji-1.mp4, as 6 leaves no remainder when divided by 3. The key is part of both file
      // names, so renaming a show key also means renaming its media. The type is repeated in each
      // row, which lets a clip taken out of its show still say where it belongs.
      const row: VideoItem = {
        type,
        image: media(`videoList/${key}-${pad(i + 1)}.jpg`),
        title: `${type}动态`,
        video: media(`clips/${key}-${(i % CLIP_FILES_PER_SHOW) + 1}.mp4`),
      };
      // A null tagline returns the row without the field, rather than with an undefined one, and
      // the difference shows: the tests find such rows with `'xiangqing' in clip`. Only null does
      // this. An empty string would be kept as a tagline, and the row would count as having one.
      // Four of the 101 clips lack theirs, and the tests require some, but fewer than a tenth, so
      // both cases stay covered by real rows.
      return xiangqing === null ? row : { ...row, xiangqing };
    }),
  );
}

/** The clips of each show under its show key. */
export const videoList: Readonly<Record<ShowKey, readonly VideoItem[]>> = Object.freeze({
  huolanmuge: showClips('huolanmuge', '霍兰·穆格', [
    'Holan Muger on the set of Harbour Lights.',
    'A rare smile between takes.',
    'Rehearsing the pier scene at first light.',
    'Signing autographs after the premiere.',
    'The detective\u2019s coat, fresh from wardrobe.',
    'A motorcycle ride along the coast road.',
    'Laughing at his own blooper.',
    'The final interrogation scene.',
    'Back at the bakery where it all began.',
    null,
  ]),
  quanliyouxi: showClips('quanliyouxi', '权利的游戏', [
    'Banners rise over the northern walls.',
    'A council meets by candlelight.',
    'Snow falls on the old road south.',
    'Two riders race against the storm.',
    'The great hall before the feast.',
    'A crown left on an empty chair.',
    'Ships gather in the harbour at dawn.',
    'A secret passed in the castle garden.',
    'Torches on the battlements at night.',
    'The market square on tournament day.',
    'An old map spread across the war table.',
    'Smoke drifts over the burned fields.',
    'A quiet farewell at the city gate.',
    'The bells ring out across the valley.',
    null,
    'Wolves howl beyond the wall.',
    'The last light over the throne room.',
  ]),
  gangtiexia: showClips('gangtiexia', '钢铁侠', [
    'Sparks fly in the workshop.',
    'A test flight over the desert.',
    'The armour lights up for the first time.',
    'Night falls over the glass tower.',
    'A race against the clock in the lab.',
    'City lights seen from the sky.',
    'The suit takes a hit and keeps going.',
    'Blueprints glow on the table.',
    'A landing on a rooftop helipad.',
    'The engine hums back to life.',
    'A quiet moment in the empty hangar.',
    'Metal and fire in the final battle.',
    'The team gathers on the runway.',
    null,
    'A new design, sketched at midnight.',
  ]),
  pomeiduo: showClips('pomeiduo', '波梅朵·莱恩', [
    'Pomeido Lane in costume for The Salt Road.',
    'Dance rehearsal before the shoot.',
    'A sword fight on the deck of a ship.',
    'Reading lines in the make-up chair.',
    'The smuggler queen takes the helm.',
    'A red carpet walk in the rain.',
    'Behind the scenes at the costume fitting.',
    'A candid laugh with the crew.',
    'Getting ready for the ball scene.',
    'The market chase, shot in one take.',
    'A quiet scene by lantern light.',
    'Waving goodbye on the last day of filming.',
    'Riding along the cliffs.',
    'A photo shoot for the new season.',
  ]),
  xixueriji: showClips('xixueriji', '吸血鬼日记', [
    'Mist rolls over the old cemetery.',
    'A diary opens by candlelight.',
    'Red leaves fall on the school steps.',
    'A stranger waits at the edge of the woods.',
    'The clock tower strikes midnight.',
    'A dance under the full moon.',
    null,
    'Dawn breaks over the quiet town.',
  ]),
  beijixin: showClips('beijixin', '北极星', [
    'The northern lights over the research station.',
    'A sled team crosses the frozen lake.',
    'Radio static in the long polar night.',
    'The pilot checks the map one more time.',
    'A storm closes in on the camp.',
    'Stars reflected on the ice.',
    'The rescue plane lands at last.',
  ]),
  zhihuanwang: showClips('zhihuanwang', '指环王', [
    'A long road winds through green hills.',
    'Lanterns glow in a village tavern.',
    'Mountains rise out of the morning fog.',
    'A band of travellers sets out at dawn.',
    'An ancient tower stands against the sky.',
    'A river crossing in the dark.',
  ]),
  getan: showClips('getan', '哥谭', [
    'Rain on the streets of the old city.',
    'A police siren echoes down the alley.',
    'The docks at midnight.',
    'A detective studies the evidence wall.',
    'Smoke rises from a factory chimney.',
    'The skyline in a thunderstorm.',
  ]),
  sandianxia: showClips('sandianxia', '闪电侠', [
    'A streak of light down the avenue.',
    'Lightning strikes the laboratory.',
    'A race across the bridge.',
    'Time seems to stand still.',
    'Trainers squeak on the practice track.',
    'The city blurs past at full speed.',
  ]),
  suduyujiqing: showClips('suduyujiqing', '速度与激情', [
    'Engines roar at the starting line.',
    'A night race through the harbour district.',
    'Tyres smoke on the desert highway.',
    'A garage full of polished cars.',
    'The crew shares a meal after the race.',
    'A jump across the open drawbridge.',
  ]),
  wangdawangshi: showClips('wangdawangshi', '旺达幻视', [
    'A sitcom living room in black and white.',
    'The colours change without warning.',
    'A perfect suburban street, too perfect.',
    'Static on the old television set.',
    'A kitchen full of floating plates.',
    'The edge of town shimmers like glass.',
  ]),
});

/** The clip file of a show that a discover row borrows. */
const showClip = (key: ShowKey, n: number): string => media(`clips/${key}-${n}.mp4`);

// Discover rows: [type, title, tagline, video]. Pictures either carry an
// empty `video` or none at all; both open as wallpapers.
const discoveries: readonly (readonly [string, string, string, string | undefined])[] = [
  ['北极星', '北极星 片场花絮', 'Behind the scenes at the polar camp.', showClip('beijixin', 1)],
  ['剧照', '雾港夜色', 'A harbour lost in fog.', ''],
  ['钢铁侠', '钢铁侠 试飞片段', 'The first flight, seen from the ground.', showClip('gangtiexia', 2)],
  ['海报', '长夜', 'Poster for the long night.', undefined],
  ['吸血鬼日记', '午夜钟楼', 'The clock tower at midnight.', showClip('xixueriji', 1)],
  ['剧照', '红幕之后', 'Behind the red curtain.', ''],
  ['哥谭', '雨夜街头', 'A wet street under sodium lights.', showClip('getan', 1)],
  ['海报', '冰原', 'Poster for the ice plains.', undefined],
  ['霍兰·穆格', '霍兰·穆格 幕后', 'Holan Muger between takes.', showClip('huolanmuge', 2)],
  ['剧照', '老书店一角', 'Dust and paper in the old shop.', ''],
  ['权利的游戏', '北境风雪', 'Snow over the northern walls.', showClip('quanliyouxi', 3)],
  ['剧照', '星空下的营地', 'A camp under the stars.', ''],
  ['闪电侠', '追光', 'Chasing a streak of light.', showClip('sandianxia', 1)],
  ['海报', '古堡', 'Poster for the castle.', undefined],
  ['速度与激情', '夜赛', 'A race after dark.', showClip('suduyujiqing', 2)],
  ['剧照', '片场合影', 'The whole crew on the last day.', ''],
  ['旺达幻视', '黑白客厅', 'A living room without colour.', showClip('wangdawangshi', 1)],
  ['剧照', '雪地足迹', 'Footprints in fresh snow.', ''],
  ['指环王', '远行', 'The road goes on.', showClip('zhihuanwang', 2)],
  ['海报', '港湾', 'Poster for the harbour.', undefined],
  ['波梅朵·莱恩', '波梅朵·莱恩 定妆', 'Pomeido Lane in full costume.', showClip('pomeiduo', 1)],
  ['剧照', '晨光', 'First light through the window.', ''],
  ['北极星', '极光', 'Green light over the ice.', showClip('beijixin', 3)],
  ['海报', '终章', 'Poster for the final season.', ''],
];

/** The discover list: clips and pictures mixed. */
export const faxianList: readonly FaxianItem[] = Object.freeze(
  discoveries.map(([type, title, xiangqing, video], i): FaxianItem => {
    // The position numbers the picture, so the twenty-fourth row gets faxian-24.jpg, and a row
    // inserted higher up shifts the pictures of all those below it. `type` is a free label here,
    // not a show key: it may be a show's title, a star's name or the word for a still or a poster,
    // so it cannot be used to index `videoList`. The video is left out at first because the next
    // step decides whether the row has that field at all.
    const row: FaxianItem = { type, image: media(`faxianList/faxian-${pad(i + 1)}.jpg`), title, xiangqing };
    // Compares with undefined rather than testing for a truthy value, so that an empty string
    // survives. The second row ends up with `video` set to '', the fourth with no `video` field,
    // and the tests expect both forms in the list. Code that reads these rows must therefore
    // handle both, and cannot take the presence of the field as proof of a clip. The label does
    // not settle it either: most posters lack the field, but the last one has it empty.
    return video === undefined ? row : { ...row, video };
  }),
);
