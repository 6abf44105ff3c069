/*
 * Builds the list of pictures once, when the module loads, pairing each output path and pixel size
 * with a description and a drawing function. Nothing is drawn at that point: the functions from
 * compose return closures, which renderPicture calls later with the entry's width and height to
 * get layers, then turns into SVG and finally into PNG or JPEG bytes. The drawing script walks the
 * list in order and compares or writes each file. Colours come from the shared palette, so a
 * change to one palette value alters the bytes of every picture that uses it.
 */
import {
  badge,
  cornerFlag,
  emptyState,
  floatingButton,
  mark,
  maskableTile,
  scene,
  stars,
  tile,
  type Draw,
} from './compose';
import { palette as c } from './palette';

/**
 * One output file and how to draw it. The file path has to be unique, since the drawing script
 * throws when it meets the same one twice. Write it with forward slashes and no leading "./": the
 * script compares it as plain text with the paths it finds on disk, and a different spelling would
 * be reported as not in the table. Any extension other than .png, .jpg or .jpeg makes
 * renderPicture throw. A .jpg has no transparency, so the area outside a rounded tile comes out
 * white there, while in a .png it stays clear.
 */
export interface Picture {
  /** Path under app/static; the extension picks the format (.png or .jpg). */
  file: string;
  /**
   * Whole pixels. The value becomes both the SVG width and the viewBox width, so one drawing unit
   * is one output pixel, and renderPicture throws if the rendered image has another size.
   */
  width: number;
  /**
   * May differ from the width. Square designs then take the shorter side and centre themselves,
   * while stars divides the width into cells: at 224x56 with four stars each cell is 56 wide, the
   * stars are 51.52 across and their centres lie at x = 28, 84, 140 and 196.
   */
  height: number;
  /** What the picture shows, for whoever reads the table. */
  shows: string;
  /**
   * Called at render time with the width and height above. The layers it returns are painted in
   * order, the first at the bottom, so a ground has to come before its glyph. Glyph names are
   * looked up only during rendering: a name the icon set lacks in the requested style, outline or
   * filled, does not fail when this table loads but throws once the picture is rendered.
   */
  draw: Draw;
}

// Sizes are at least twice the size a phone screen shows them at:
//  96  inline marks, arrows, channel and payment marks, menu badges
// 128  bottom-bar icons, feature card icons, placeholder logo
// 144  floating button
// 240  role cards and step header
// 400x300 empty-list illustration
const row = (file: string, size: number | [number, number], shows: string, draw: Draw): Picture => {
  // A single number means a square, so 96 becomes 96x96. A pair is read as width first, then
  // height: [224, 56] is a wide strip.
  const [width, height] = typeof size === 'number' ? [size, size] : size;
  // The drawing function is stored without being called, so one design can serve several sizes.
  // The briefcase tile is used at 192 and at 512, and its glyph, six tenths of the side, comes out
  // 115.2 and 307.2 pixels wide.
  return { file, width, height, shows, draw };
};

/** A channel's pair of marks: its own hue while published there, grey while not. */
const channel = (active: string, greyed: string, glyph: string, hue: string, shows: string): Picture[] => [
  row(`company/${active}.png`, 96, `${shows}, active`, tile(glyph, hue)),
  row(`company/${greyed}.png`, 96, `${shows}, greyed`, tile(glyph, c.grey)),
];

/**
 * Each channel call is spread into two entries that share a glyph, the first in the channel's hue
 * and the second in grey. Both file names are passed in full because the grey one does not always
 * extend the active one. The bottom-bar marks pass 0.8 in place of the default 0.84, which gives a
 * glyph box of 102.4 pixels in a 128 picture. The maskable icon has its own design with a glyph of
 * half the side: at 512 the box is 256 wide with a diagonal of about 362, inside the 409.6 circle
 * that launchers keep.
 */
export const pictures: Picture[] = [
  // ---- company/ ---------------------------------------------------------------
  // channel row of a position card: active when the position is published there
  ...channel('weixin', 'weixin_hui', 'messages', c.channelChat, 'chat channel: two speech bubbles'),
  ...channel('douyin', 'toutiao_hui', 'music', c.channelShortVideo, 'short-video channel: a note'),
  ...channel('kuaishou', 'kuaishou_hui', 'video', c.channelVideo, 'video channel: a camera'),
  ...channel('pc', 'pc_hui', 'device-desktop', c.channelDesktop, 'desktop site: a monitor'),
  ...channel('app', 'app_hui', 'device-mobile', c.channelApp, 'phone app: a handset'),
  ...channel('h5', 'h5_hui', 'world', c.channelWeb, 'mobile web: a globe'),
  // package cards on the position management screen
  row('company/icon5.png', 128, 'package duration: a clock on a tint disc', badge('clock', 'circle')),
  row('company/icon1.png', 128, 'positions one may publish: a briefcase on a tint disc', badge('briefcase', 'circle')),
  row(
    'company/icon2.png',
    128,
    'contact views of applicants: an address book on a tint disc',
    badge('address-book', 'circle'),
  ),
  row(
    'company/icon3.png',
    128,
    'contact views of recommended resumes: a starred person on a tint disc',
    badge('user-star', 'circle'),
  ),
  row('company/icon4.png', 128, 'position refreshes: circling arrows on a tint disc', badge('refresh', 'circle')),
  // skill degree 1 to 4 on a resume
  row('company/skill_1.png', [224, 56], 'skill degree 1: one of four stars lit', stars(1, 4)),
  row('company/skill_2.png', [224, 56], 'skill degree 2: two of four stars lit', stars(2, 4)),
  row('company/skill_3.png', [224, 56], 'skill degree 3: three of four stars lit', stars(3, 4)),
  row('company/skill_4.png', [224, 56], 'skill degree 4: all four stars lit', stars(4, 4)),
  // payment choice
  row('company/zfb.jpg', 96, 'online payment: a white yuan sign on a blue square', tile('currency-yuan', c.brand)),
  row('company/image.png', 96, 'corporate bank transfer: a bank on an orange square', tile('building-bank', c.warm)),
  row('company/compactive.png', 96, 'chosen package card: a brand corner with a white tick', cornerFlag()),
  // marks and arrows
  row(
    'company/authentication_icon.png',
    96,
    'certified company: a filled brand shield with a tick',
    mark('shield-check', 'filled', c.brand),
  ),
  row(
    'company/create_icon.png',
    240,
    'new position step header: a clipboard with a plus badge',
    scene('clipboard-text', 'plus'),
  ),
  row(
    'company/notice_right.png',
    96,
    'list row arrow: a grey chevron to the right',
    mark('chevron-right', 'outline', c.grey),
  ),
  row(
    'company/selecticon.png',
    96,
    'drop-down: a solid grey caret pointing down',
    mark('caret-down', 'filled', c.muted),
  ),
  row('company/setpassicon.png', 96, 'version row: a cog on a tint square', badge('settings', 'square')),

  // ---- other/ -----------------------------------------------------------------
  row('other/company.png', 240, 'role card "find a job": buildings with a search badge', scene('buildings', 'search')),
  row('other/persional.png', 240, 'role card "hire": people with a star badge', scene('users', 'star')),
  row(
    'other/switch_roles.png',
    96,
    'switch role row: opposed arrows on a tint square',
    badge('arrows-exchange', 'square'),
  ),

  // ---- personal/ --------------------------------------------------------------
  // bottom bar
  row(
    'personal/job.png',
    128,
    'bottom bar "find a job", inactive: a grey briefcase outline',
    mark('briefcase', 'outline', c.grey, 0.8),
  ),
  row(
    'personal/job_ac.png',
    128,
    'bottom bar "find a job", active: a solid brand briefcase',
    mark('briefcase', 'filled', c.brand, 0.8),
  ),
  row(
    'personal/user.png',
    128,
    'bottom bar "mine", inactive: a grey person outline',
    mark('user', 'outline', c.grey, 0.8),
  ),
  row(
    'personal/user_ac.png',
    128,
    'bottom bar "mine", active: a solid brand person',
    mark('user', 'filled', c.brand, 0.8),
  ),
  // the recruiter's bottom bar: positions reuse the briefcase, "mine" the person
  row(
    'company/tab_resume.png',
    128,
    'recruiter bottom bar "resume library", inactive: a grey sheet outline',
    mark('file-text', 'outline', c.grey, 0.8),
  ),
  row(
    'company/tab_resume_ac.png',
    128,
    'recruiter bottom bar "resume library", active: a solid brand sheet',
    mark('file-text', 'filled', c.brand, 0.8),
  ),
  row(
    'company/tab_talent.png',
    128,
    'recruiter bottom bar "find talent", inactive: a grey card outline',
    mark('id', 'outline', c.grey, 0.8),
  ),
  row(
    'company/tab_talent_ac.png',
    128,
    'recruiter bottom bar "find talent", active: a solid brand card',
    mark('id', 'filled', c.brand, 0.8),
  ),
  // the app's own icon, for the home screen of a phone that installs it
  row('app-icon-192.png', 192, 'app icon: a white briefcase on a brand square', tile('briefcase', c.brand)),
  row('app-icon-512.png', 512, 'app icon, large: a white briefcase on a brand square', tile('briefcase', c.brand)),
  row(
    'app-icon-maskable-512.png',
    512,
    'app icon for shaped launchers: a white briefcase inside the safe circle of a full brand square',
    maskableTile('briefcase', c.brand),
  ),
  // illustrations and buttons
  row('personal/nodata.png', [400, 300], 'empty list: a blank sheet under a magnifier', emptyState()),
  row(
    'personal/login3.png',
    144,
    'floating sign-in button: a white sign-in arrow on a brand disc',
    floatingButton('login-2'),
  ),
  row(
    'personal/empty_logo.png',
    128,
    'placeholder company logo: a grey building on a grey square',
    badge('building', 'square', c.grey, c.greyTint),
  ),
  // position facts
  row('personal/experience.png', 96, 'experience asked: a brand briefcase', mark('briefcase', 'outline', c.brand)),
  row(
    'personal/experienceBackground.png',
    96,
    'education asked: a brand school building',
    mark('school', 'outline', c.brand),
  ),
  row('personal/old.png', 96, 'age range: a brand person with a cane', mark('old', 'outline', c.brand)),
  row('personal/people.png', 96, 'head count: two brand people', mark('users', 'outline', c.brand)),
  row('personal/tip.png', 96, 'no-fee tip: a solid green shield with a tick', mark('shield-check', 'filled', c.good)),
  row(
    'personal/report.png',
    96,
    'safety notice: a solid orange warning triangle',
    mark('alert-triangle', 'filled', c.warm),
  ),
  row('personal/heat.png', 96, 'heat: a solid orange flame', mark('flame', 'filled', c.warm)),
  row(
    'personal/certification.png',
    96,
    'certified company: a solid brand rosette with a tick',
    mark('rosette-discount-check', 'filled', c.brand),
  ),
  row(
    'personal/slice_bottom.png',
    96,
    'expand toggle: a brand chevron pointing down',
    mark('chevron-down', 'outline', c.brand),
  ),
  // favourites
  row('personal/collect.png', 96, 'not saved: a grey star outline', mark('star', 'outline', c.grey)),
  row('personal/collect_ac.png', 96, 'saved: a solid orange star', mark('star', 'filled', c.warm)),
  // "mine" menu rows
  row(
    'personal/gantan.png',
    96,
    'hint heading: a solid orange exclamation disc',
    mark('alert-circle', 'filled', c.warm),
  ),
  row('personal/my_resume.png', 96, 'my resume row: a document on a tint square', badge('file-text', 'square')),
  row(
    'personal/upload_resume.png',
    96,
    'refresh resume row: circling arrows on a tint square',
    badge('refresh', 'square'),
  ),
  row('personal/my_code.png', 96, 'invitation code row: a QR code on a tint square', badge('qrcode', 'square')),
  row(
    'personal/secure_icon.png',
    96,
    'account security row: a shield with a lock on a tint square',
    badge('shield-lock', 'square'),
  ),
  // resume and forms
  row('personal/edit.png', 96, 'edit: a brand pencil on a sheet', mark('edit', 'outline', c.brand)),
  row('personal/add.png', 96, 'add: a solid brand disc with a plus', mark('circle-plus', 'filled', c.brand)),
  row('personal/remove.png', 96, 'remove: a solid grey disc with a cross', mark('circle-x', 'filled', c.grey)),
  row('personal/phone.png', 96, 'phone number: a solid brand handset', mark('phone', 'filled', c.brand)),
  row(
    'personal/right.png',
    96,
    'picker field arrow: a grey chevron to the right',
    mark('chevron-right', 'outline', c.grey),
  ),
  row('personal/position.png', 96, 'city button: a solid brand map pin', mark('map-pin', 'filled', c.brand)),
  row('personal/ok.png', 96, 'completed: a solid green disc with a tick', mark('circle-check', 'filled', c.good)),
  row('personal/yes.png', 96, 'chosen province: a brand tick', mark('check', 'outline', c.brand)),
];
