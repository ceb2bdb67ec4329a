// Procedural product shots for the seeded listings: an object of the listing's own kind on a
// backdrop with a floor and a soft shadow, in a few variants (colour, backdrop, framing, side).
import {
  Canvas,
  horizontal,
  linear,
  mix,
  radial,
  shade,
  tint,
  vertical,
  type Paint,
  type Rgb,
} from './png';

/**
 * The literal types of this list drive the checks further down: a kind added here has to get a
 * drawing in SCENES or in OBJECTS, or OBJECTS no longer satisfies its Record type and the build
 * fails.
 */
export const PHOTO_KINDS = [
  'phone',
  'tablet',
  'laptop',
  'headphones',
  'earbuds',
  'speaker',
  'smartSpeaker',
  'tv',
  'console',
  'handheld',
  'camera',
  'sofa',
  'wardrobe',
  'dining',
  'dresser',
  'fridge',
  'washer',
  'robotVacuum',
  'coffeeMachine',
  'dripCoffee',
  'drill',
  'laminate',
  'monstera',
  'ficus',
  'puffer',
  'dress',
  'jeans',
  'sneaker',
  'boot',
  'handbag',
  'watch',
  'stroller',
  'carSeat',
  'bricks',
  'toyKitchen',
  'car',
  'bike',
  'scooter',
  'tyres',
  'tent',
  'dumbbells',
  'snowboard',
  'treadmill',
  'guitar',
  'piano',
  'books',
  'aquarium',
  'catTree',
  'coins',
  'flat',
  'room',
  'house',
  'land',
  'shop',
  'bathroom',
  'plumbing',
  'electrics',
  'lesson',
  'manicure',
  'massage',
  'van',
  'pcRepair',
  'router',
] as const;

export type PhotoKind = (typeof PHOTO_KINDS)[number];

/** Distinct pictures per kind; a listing's photos walk through them from its own start. */
export const PHOTO_VARIANT_COUNT = 4;

type Pt = readonly [number, number];

/** Drawing in picture units: the picture is 100 units wide, 75 tall; objects stand on y = 56. */
class Pen {
  /**
   * s is the number of pixels per unit, and (ox, oy) is the pixel where unit (0, 0) falls. A scene
   * on an 800 px wide canvas gets s = 8 and origin 0, so unit (50, 56) lands on pixel (400, 448).
   */
  constructor(
    readonly c: Canvas,
    private readonly s: number,
    private readonly ox: number,
    private readonly oy: number,
  ) {}

  /**
   * Positions go through x and y, which add the origin; lengths, radii and line widths go through
   * n, which only scales. Sending a width through x would add the offset to it and stretch the
   * shape by a different amount in each framing.
   */
  private x = (v: number) => this.ox + v * this.s;
  private y = (v: number) => this.oy + v * this.s;
  private n = (v: number) => v * this.s;

  /**
   * The gradient helpers pin their colours to places in the picture, not to the shape being
   * filled. The caller therefore repeats the shape's own extent, as in v(from, to, 12, 56) for
   * something that runs from y = 12 to y = 56; two shapes given the same paint continue each
   * other's shading.
   */
  v(from: Rgb, to: Rgb, y0: number, y1: number): Paint {
    return vertical(from, to, this.y(y0), this.y(y1));
  }

  h(from: Rgb, to: Rgb, x0: number, x1: number): Paint {
    return horizontal(from, to, this.x(x0), this.x(x1));
  }

  lin(from: Rgb, to: Rgb, x0: number, y0: number, x1: number, y1: number): Paint {
    return linear(from, to, this.x(x0), this.y(y0), this.x(x1), this.y(y1));
  }

  /**
   * The centre need not be the centre of the shape. Most round objects put it a little up and to
   * the left, so they seem lit from the top left.
   */
  rad(inner: Rgb, outer: Rgb, cx: number, cy: number, r: number): Paint {
    return radial(inner, outer, this.x(cx), this.y(cy), this.n(r));
  }

  /**
   * r is the corner radius and a the opacity. A radius of half the shorter side gives fully round
   * ends, which the speaker (18 high, radius 9) and the snowboard (14 wide, radius 7) rely on.
   */
  rect(x: number, y: number, w: number, h: number, r: number, p: Paint, a = 1) {
    this.c.rect(this.x(x), this.y(y), this.n(w), this.n(h), this.n(r), p, a);
  }

  /** A box lit from the top left: a gradient face and a thin highlight along its top. */
  box(x: number, y: number, w: number, h: number, r: number, colour: Rgb) {
    this.rect(x, y, w, h, r, this.lin(tint(colour, 0.18), shade(colour, 0.22), x, y, x + w, y + h));
    this.rect(x + r * 0.6, y + 0.3, w - r * 1.2, Math.min(0.8, h / 6), 0.4, tint(colour, 0.4), 0.6);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, p: Paint, a = 1) {
    this.c.ellipse(this.x(cx), this.y(cy), this.n(rx), this.n(ry), p, a);
  }

  circle(cx: number, cy: number, r: number, p: Paint, a = 1) {
    this.c.circle(this.x(cx), this.y(cy), this.n(r), p, a);
  }

  /** A sphere-like disc: lighter towards the top left. */
  ball(cx: number, cy: number, r: number, colour: Rgb) {
    this.circle(
      cx,
      cy,
      r,
      this.rad(tint(colour, 0.3), shade(colour, 0.25), cx - r * 0.4, cy - r * 0.4, r * 1.6),
    );
  }

  ring(cx: number, cy: number, r: number, w: number, p: Paint, a = 1) {
    this.c.ring(this.x(cx), this.y(cy), this.n(r), this.n(w), p, a);
  }

  line(x1: number, y1: number, x2: number, y2: number, w: number, p: Paint, a = 1) {
    this.c.line(this.x(x1), this.y(y1), this.x(x2), this.y(y2), this.n(w), p, a);
  }

  /**
   * Converts the corners into a new list and leaves the caller's points in picture units. Nothing
   * in this class clips, so a polygon meant to stay within a screen or window has to keep its own
   * corners inside it.
   */
  poly(points: readonly Pt[], p: Paint, a = 1) {
    this.c.poly(
      points.map(([px, py]) => [this.x(px), this.y(py)] as const),
      p,
      a,
    );
  }

  /**
   * The default strength suits the studio objects. Outdoor and indoor scenes pass 0.4 to 0.6
   * themselves, and small second objects beside a main one use 0.3.
   */
  shadow(cx: number, cy: number, rx: number, ry: number, strength = 0.45) {
    this.c.shadow(this.x(cx), this.y(cy), this.n(rx), this.n(ry), strength);
  }
}

interface Look {
  /** The object's main colour for this variant. */
  body: Rgb;
  /** Second colour for details. */
  accent: Rgb;
  /**
   * Already brought into 0 to 3 by drawPhoto, so the drawings index their four-entry colour tables
   * with it directly, without a bounds check.
   */
  variant: number;
}

/**
 * One backdrop per variant. Each pair is a gradient from top to bottom: for the wall from the
 * ceiling down to the floor line, for the floor from the back to the front edge. drawPhoto indexes
 * the list with the variant, so it needs at least PHOTO_VARIANT_COUNT entries; the type does not
 * check that.
 */
const STUDIO: readonly { wall: [Rgb, Rgb]; floor: [Rgb, Rgb] }[] = [
  {
    wall: [
      [238, 232, 224],
      [214, 204, 192],
    ],
    floor: [
      [196, 170, 138],
      [150, 118, 86],
    ],
  },
  {
    wall: [
      [236, 238, 241],
      [206, 210, 216],
    ],
    floor: [
      [222, 224, 228],
      [186, 190, 198],
    ],
  },
  {
    wall: [
      [214, 226, 236],
      [184, 200, 214],
    ],
    floor: [
      [170, 150, 128],
      [122, 100, 80],
    ],
  },
  {
    wall: [
      [226, 232, 220],
      [196, 206, 188],
    ],
    floor: [
      [236, 232, 226],
      [204, 198, 190],
    ],
  },
];

/**
 * One camera position per variant, also indexed directly. zoom scales the object around its
 * standing point, shift moves it sideways in units, and flip mirrors the finished picture. The
 * mirror comes last, so in variant 1 a shift of -5 ends up as 5 units to the right of centre.
 */
const FRAMING = [
  { zoom: 1, shift: 0, flip: false },
  { zoom: 0.86, shift: -5, flip: true },
  { zoom: 1.1, shift: 3, flip: false },
  { zoom: 0.94, shift: 6, flip: true },
];

/**
 * Materials shared by many drawings. They are fixed, so metal parts, wood and leaves keep their
 * colour whatever palette the variant picks.
 */
const METAL: Rgb = [176, 182, 190];
const DARK: Rgb = [38, 41, 48];
const WHITE: Rgb = [240, 241, 243];
const WOOD: Rgb = [168, 118, 72];
const LEAF: Rgb = [58, 128, 70];

/** Body colours per kind, one per variant in turn; accents follow from them. */
const PALETTES: Partial<Record<PhotoKind, readonly Rgb[]>> = {
  phone: [
    [52, 58, 72],
    [196, 208, 224],
    [120, 80, 150],
    [200, 178, 150],
  ],
  tablet: [
    [92, 96, 104],
    [206, 210, 216],
    [64, 70, 84],
  ],
  laptop: [
    [176, 180, 188],
    [70, 74, 82],
    [200, 190, 178],
  ],
  headphones: [
    [40, 40, 44],
    [214, 208, 198],
    [62, 82, 120],
  ],
  speaker: [
    [40, 84, 150],
    [40, 40, 44],
    [170, 40, 50],
    [60, 120, 90],
  ],
  smartSpeaker: [
    [70, 72, 80],
    [220, 222, 226],
    [90, 110, 150],
  ],
  sofa: [
    [120, 126, 136],
    [150, 110, 80],
    [70, 100, 120],
    [170, 160, 146],
  ],
  wardrobe: [
    [212, 196, 170],
    [244, 244, 240],
    [120, 90, 64],
  ],
  dresser: [
    [244, 244, 240],
    [196, 160, 116],
    [60, 62, 66],
  ],
  puffer: [
    [32, 36, 48],
    [170, 40, 50],
    [70, 100, 80],
    [210, 200, 186],
  ],
  dress: [
    [26, 28, 40],
    [150, 30, 60],
    [40, 70, 130],
  ],
  jeans: [
    [54, 82, 130],
    [36, 48, 76],
    [90, 120, 160],
  ],
  sneaker: [
    [240, 240, 240],
    [40, 40, 44],
    [200, 60, 50],
  ],
  boot: [
    [190, 140, 70],
    [90, 64, 44],
    [40, 36, 34],
  ],
  handbag: [
    [120, 70, 40],
    [30, 30, 34],
    [180, 40, 60],
    [200, 170, 130],
  ],
  watch: [
    [30, 32, 36],
    [60, 90, 70],
    [200, 200, 204],
  ],
  stroller: [
    [60, 66, 76],
    [110, 130, 150],
    [150, 120, 100],
  ],
  carSeat: [
    [40, 42, 48],
    [90, 100, 120],
    [120, 40, 50],
  ],
  car: [
    [214, 216, 220],
    [40, 44, 52],
    [150, 30, 36],
    [60, 90, 140],
  ],
  bike: [
    [40, 120, 200],
    [30, 30, 34],
    [200, 60, 40],
    [60, 150, 90],
  ],
  scooter: [
    [36, 38, 42],
    [80, 84, 92],
  ],
  tent: [
    [60, 120, 80],
    [210, 120, 40],
    [60, 100, 160],
  ],
  snowboard: [
    [40, 40, 50],
    [200, 70, 40],
    [70, 130, 190],
  ],
  guitar: [
    [196, 140, 80],
    [120, 60, 30],
    [40, 36, 34],
  ],
  books: [
    [120, 40, 40],
    [40, 70, 110],
    [50, 90, 60],
  ],
  catTree: [
    [200, 190, 176],
    [150, 150, 156],
    [120, 96, 76],
  ],
  van: [
    [236, 238, 240],
    [200, 202, 206],
  ],
  router: [
    [240, 240, 242],
    [40, 40, 44],
  ],
};

/**
 * Picks the variant's framing and colour, then takes one of two routes: a scene paints the whole
 * picture itself, while an object is placed on a studio backdrop. Nothing here is random, so equal
 * arguments ask for the same drawing, which suits a caller that caches by kind, look and size.
 */
export function drawPhoto(kind: PhotoKind, variant: number, width: number, height: number): Buffer {
  const c = new Canvas(width, height);
  // The remainder keeps the sign of its left side in JavaScript, so one % is not enough for
  // negative input: -1 % 4 is -1, adding 4 gives 3, and the second % brings values that were
  // already positive back into range, e.g. 6 to 2 to 6 to 2.
  const v = ((variant % PHOTO_VARIANT_COUNT) + PHOTO_VARIANT_COUNT) % PHOTO_VARIANT_COUNT;
  const frame = FRAMING[v];
  // One unit is a hundredth of the width, so a picture is 100 units wide at every size. The height
  // in units follows from the shape: 800x600 gives u = 8 and 75 units, and 240x180 gives u = 2.4
  // and again 75.
  const u = width / 100;
  const floorY = height * 0.7;
  // Kinds without a palette get one neutral grey. Their drawings mostly use colours of their own
  // and never read body.
  const palette = PALETTES[kind] ?? [[120, 126, 136]];
  // Palettes may be shorter than the number of variants and then start over: with three colours
  // variant 3 takes the first again, and the scooter's two simply alternate.
  const body = palette[v % palette.length];
  const look: Look = { body, accent: mix(body, [255, 255, 255], 0.5), variant: v };
  if (isScene(kind)) {
    // Scenes get an origin of 0 and no zoom or shift, because their sky, walls and ground have to
    // reach all the edges. Of the framing only the flip applies to them.
    SCENES[kind](new Pen(c, u, 0, 0), width / u, height / u, look);
  } else {
    studio(c, STUDIO[v], floorY);
    const s = u * frame.zoom;
    // Solves for the origin that puts unit x = 50 at the shifted middle and unit y = 56 just below
    // the floor line, whatever the zoom. For variant 1 at 800x600, s is 6.88, so the origin is
    // (400 - 40 - 344, 420 + 12 - 385.28) = (16, 46.72), and unit (50, 56) lands on pixel (360,
    // 432).
    const pen = new Pen(c, s, width / 2 + frame.shift * u - 50 * s, floorY + 1.5 * u - 56 * s);
    OBJECTS[kind as ObjectKind](pen, look);
  }
  // Has to come after all drawing and before encoding, since it mirrors the canvas as a whole:
  // backdrop, shadow and object turn together, and the light then falls from the other side.
  if (frame.flip) c.flip();
  return c.encode();
}

/**
 * Works in pixels straight on the canvas, not through a Pen, so the backdrop stays the same size
 * while the object on it is zoomed or shifted. The order matters: wall over everything, floor on
 * top of its lower part, then the glow, then the seam.
 */
function studio(c: Canvas, { wall, floor }: (typeof STUDIO)[number], floorY: number): void {
  // Fills the whole canvas although the gradient ends at the floor line; what lies below is
  // covered by the next call.
  c.fill(vertical(wall[0], wall[1], 0, floorY));
  c.rect(0, floorY, c.width, c.height - floorY, 0, vertical(floor[0], floor[1], floorY, c.height));
  // The wall's light falls off towards the corners.
  c.rect(
    0,
    0,
    c.width,
    floorY,
    0,
    radial([255, 255, 255], wall[1], c.width * 0.45, floorY * 0.4, c.width * 0.7),
    0.35,
  );
  // A faint line astride the edge where wall and floor meet, one pixel on each side. It is
  // measured in pixels, so it stays two pixels thick in the smallest picture too.
  c.rect(0, floorY - 1, c.width, 2, 0, shade(floor[0], 0.15), 0.5);
}

/**
 * A drawing returns nothing and works only through its calls on the pen. Later calls cover earlier
 * ones, so the order of the statements is the depth order of the parts.
 */
type Draw = (p: Pen, look: Look) => void;

/**
 * The kinds without a scene. SceneName comes from the keys of SCENES, so moving a drawing from one
 * table to the other changes this type with no further edit.
 */
type ObjectKind = Exclude<PhotoKind, SceneName>;

/**
 * Drawings of single objects in picture units, centred near x = 50. Each puts its shadow down
 * first, at about y = 56, and builds the object from back to front, finishing with highlights and
 * small details. Only the pen knows the real size and place, so the numbers here never depend on
 * the resolution or the framing.
 */
const OBJECTS: Record<ObjectKind, Draw> = {
  phone(p, { body }) {
    p.shadow(50, 56, 14, 2.2);
    p.rect(40, 12, 20, 44, 3, p.lin(tint(body, 0.2), shade(body, 0.3), 40, 12, 60, 56));
    // The screen is the body inset by 1.2 at the sides and 1.6 at top and bottom: 40 + 1.2 = 41.2
    // and 20 - 2.4 = 17.6. Changing the body means changing these numbers, and the corners of the
    // glare below, by hand.
    p.rect(41.2, 13.6, 17.6, 40.8, 2.2, p.lin([30, 50, 90], [120, 70, 140], 41, 14, 59, 54));
    p.rect(
      41.2,
      13.6,
      17.6,
      40.8,
      2.2,
      p.lin([255, 255, 255], [255, 255, 255], 41, 14, 59, 54),
      0.08,
    );
    p.poly(
      [
        [41.2, 13.6],
        [52, 13.6],
        [41.2, 34],
      ],
      [255, 255, 255],
      0.1,
    );
    p.rect(47.5, 14.6, 5, 1.2, 0.6, [10, 10, 12]);
  },
  tablet(p, { body }) {
    p.shadow(50, 56, 24, 2.4);
    p.rect(28, 20, 44, 34, 2.5, p.lin(tint(body, 0.2), shade(body, 0.3), 28, 20, 72, 54));
    p.rect(30, 22, 40, 30, 1, p.lin([40, 90, 140], [200, 120, 90], 30, 22, 70, 52));
    p.poly(
      [
        [30, 22],
        [48, 22],
        [30, 40],
      ],
      [255, 255, 255],
      0.12,
    );
  },
  laptop(p, { body }) {
    p.shadow(50, 57, 32, 3);
    // The lid narrows towards the hinge, from 48 units at y = 16 to 44 at y = 50. The base polygon
    // starts with the same 44 units and widens to 60 at the front, which makes it read as lying
    // flat towards the viewer.
    p.poly(
      [
        [26, 16],
        [74, 16],
        [72, 50],
        [28, 50],
      ],
      p.lin(tint(body, 0.2), shade(body, 0.25), 26, 16, 74, 50),
    );
    p.poly(
      [
        [28.5, 18],
        [71.5, 18],
        [70, 47.5],
        [30, 47.5],
      ],
      p.lin([20, 30, 50], [70, 110, 160], 28, 18, 72, 48),
    );
    p.poly(
      [
        [29, 18],
        [48, 18],
        [30, 36],
      ],
      [255, 255, 255],
      0.1,
    );
    p.poly(
      [
        [28, 50],
        [72, 50],
        [80, 56],
        [20, 56],
      ],
      p.v(tint(body, 0.3), shade(body, 0.1), 50, 56),
    );
    p.poly(
      [
        [31, 51],
        [69, 51],
        [72, 53.6],
        [28, 53.6],
      ],
      shade(body, 0.2),
      0.6,
    );
    p.rect(44, 54.2, 12, 1.3, 0.5, shade(body, 0.15), 0.8);
    p.rect(20, 56, 60, 0.9, 0.4, shade(body, 0.35));
  },
  headphones(p, { body }) {
    p.shadow(50, 56, 24, 2.5);
    p.ring(50, 36, 17, 3.4, p.v(tint(body, 0.25), shade(body, 0.2), 18, 36));
    p.rect(29, 34, 6, 8, 1.5, METAL);
    p.rect(65, 34, 6, 8, 1.5, METAL);
    // The cups sit 18 units on either side of x = 50, and 46 + 10 puts their lower edge exactly on
    // the standing line. They are drawn after the band and its metal joints, and so cover the ends
    // of both.
    for (const x of [32, 68]) {
      p.ellipse(x, 46, 8, 10, p.lin(tint(body, 0.2), shade(body, 0.35), x - 8, 36, x + 8, 56));
      p.ellipse(x, 46, 5, 7, shade(body, 0.3), 0.7);
    }
  },
  earbuds(p) {
    p.shadow(50, 56, 16, 2);
    p.rect(36, 30, 28, 26, 10, p.lin([252, 252, 252], [204, 206, 210], 36, 30, 64, 56));
    p.rect(36, 38, 28, 0.5, 0, [180, 182, 188]);
    p.circle(50, 47, 0.9, [120, 200, 120]);
    for (const x of [66, 74]) {
      p.ellipse(x, 52, 3.2, 3.6, p.rad(WHITE, [200, 202, 206], x - 1, 51, 4));
      p.rect(x - 0.9, 52, 1.8, 4, 0.9, [226, 228, 232]);
    }
    // A second, weaker shadow midway between the two earbuds at x = 66 and 74, which stand outside
    // the shadow of the case.
    p.shadow(70, 56.5, 8, 1, 0.3);
  },
  speaker(p, { body }) {
    p.shadow(50, 56, 28, 2.5);
    p.rect(24, 38, 52, 18, 9, p.v(tint(body, 0.2), shade(body, 0.35), 38, 56));
    // The end caps are written from the body's edges, 24 and 76, so both sit 3 units in and just
    // touch the ends.
    p.ellipse(24 + 3, 47, 3, 8.6, shade(body, 0.45));
    p.ellipse(76 - 3, 47, 3, 8.6, shade(body, 0.45));
    p.rect(30, 39.5, 40, 15, 7, p.v(tint(body, 0.1), shade(body, 0.25), 39, 55), 0.7);
    p.rect(44, 45, 12, 4, 2, [240, 240, 240], 0.8);
  },
  smartSpeaker(p, { body }) {
    p.shadow(50, 56, 18, 2.5);
    p.rect(35, 38, 30, 18, 4, p.v(tint(body, 0.15), shade(body, 0.35), 38, 56));
    p.ellipse(50, 38, 15, 3.8, p.v(tint(body, 0.35), tint(body, 0.1), 34, 42));
    // The ring of light is what remains of this blue ellipse after the slightly smaller cover
    // below is laid on it: 11.5 - 10.5 leaves 1 unit at the sides, and 2.8 - 2.2 leaves 0.6 at the
    // front and back.
    p.ellipse(50, 38, 11.5, 2.8, [120, 190, 255], 0.9);
    p.ellipse(50, 38, 10.5, 2.2, p.v(tint(body, 0.3), tint(body, 0.1), 35, 41));
    p.rect(35, 50, 30, 6, 3, shade(body, 0.2), 0.4);
  },
  tv(p) {
    p.shadow(50, 57, 30, 2.5);
    // The neck starts at y = 46 but the panel reaches down to 48 and is drawn later, so the
    // overlap hides the joint.
    p.rect(47, 46, 6, 8, 0.5, DARK);
    p.rect(36, 54, 28, 2, 1, p.h([90, 92, 98], DARK, 36, 64));
    p.rect(14, 8, 72, 40, 1, [18, 18, 20]);
    p.rect(15.2, 9.2, 69.6, 37.6, 0.5, p.lin([36, 90, 160], [240, 150, 80], 15, 9, 85, 47));
    p.ellipse(60, 30, 18, 8, [255, 220, 150], 0.35);
    // The hills use the edges of the picture area, 15.2, 84.8 and 46.8, as their own corners.
    // Without that they would spill over the dark frame.
    p.poly(
      [
        [15.2, 34],
        [40, 24],
        [62, 36],
        [84.8, 28],
        [84.8, 46.8],
        [15.2, 46.8],
      ],
      [30, 60, 90],
      0.8,
    );
    p.poly(
      [
        [15.2, 9.2],
        [40, 9.2],
        [15.2, 30],
      ],
      [255, 255, 255],
      0.08,
    );
  },
  console(p) {
    p.shadow(50, 56, 20, 2.5);
    p.poly(
      [
        [36, 12],
        [46, 10],
        [46, 56],
        [34, 56],
      ],
      p.v([250, 250, 252], [214, 216, 220], 10, 56),
    );
    // The dark core runs from x = 46 to 54, exactly between the two pale side plates, so there is
    // neither a gap nor an overlap.
    p.rect(46, 12, 8, 44, 1, p.v([40, 44, 52], [16, 18, 22], 12, 56));
    p.poly(
      [
        [54, 10],
        [64, 12],
        [66, 56],
        [54, 56],
      ],
      p.v([246, 246, 248], [206, 208, 214], 10, 56),
    );
    p.rect(47.5, 40, 5, 0.8, 0.4, [70, 130, 230]);
    p.shadow(76, 56.5, 9, 1.2, 0.3);
    p.rect(68, 50, 16, 6, 3, p.v(WHITE, [200, 202, 206], 50, 56));
    p.circle(72, 52, 1.2, DARK);
    p.circle(80, 52, 1.2, DARK);
  },
  handheld(p) {
    p.shadow(50, 56, 30, 2.2);
    // The stand is drawn first and ends at y = 52, where the device begins; the device rests on it
    // and not on the floor line.
    p.poly(
      [
        [30, 52],
        [70, 52],
        [73, 56],
        [27, 56],
      ],
      [60, 62, 68],
    );
    p.rect(22, 30, 10, 22, 4, p.v([40, 180, 230], [20, 120, 170], 30, 52));
    p.rect(68, 30, 10, 22, 4, p.v([250, 80, 70], [190, 40, 40], 30, 52));
    // The body spans x = 31 to 69 and comes after the two coloured grips, covering one unit of
    // each so that no seam shows.
    p.rect(31, 30, 38, 22, 1, [22, 22, 24]);
    p.rect(33, 31.5, 34, 19, 0.5, p.lin([60, 160, 90], [250, 220, 90], 33, 31, 67, 50));
    p.circle(27, 36, 1.6, DARK);
    p.circle(73, 44, 1.6, DARK);
  },
  camera(p) {
    p.shadow(50, 56, 26, 2.5);
    p.rect(26, 30, 48, 26, 3, p.v([54, 56, 60], [24, 26, 30], 30, 56));
    p.rect(26, 30, 48, 7, 2, p.v([214, 216, 220], [150, 154, 160], 30, 37));
    p.rect(30, 25, 12, 6, 1, p.v([200, 202, 206], [150, 154, 160], 25, 31));
    p.rect(56, 27, 9, 4, 1, [150, 154, 160]);
    // Two circles with one centre, each shaded from a point up and to the left of it. Together
    // with the small white glint this makes a flat disc look like curved glass.
    p.circle(50, 45, 10, p.rad([90, 94, 100], [20, 22, 26], 47, 42, 12));
    p.circle(50, 45, 6, p.rad([80, 110, 160], [10, 14, 22], 48, 43, 7));
    p.circle(48, 43, 1.5, [255, 255, 255], 0.6);
  },
  sofa(p, { body }) {
    p.shadow(50, 56, 40, 3);
    p.rect(16, 26, 68, 20, 4, p.v(tint(body, 0.1), shade(body, 0.2), 26, 46));
    p.rect(12, 36, 14, 18, 4, p.lin(tint(body, 0.15), shade(body, 0.3), 12, 36, 26, 54));
    p.rect(74, 36, 14, 18, 4, p.lin(tint(body, 0.1), shade(body, 0.35), 74, 36, 88, 54));
    // The seat pads meet at x = 50 and start at 24, two units inside the arms, which end at 26.
    // Drawn after the arms, they close the gap that the rounded corners would leave.
    p.rect(24, 41, 26, 10, 3, p.v(tint(body, 0.25), shade(body, 0.1), 41, 51));
    p.rect(50, 41, 26, 10, 3, p.v(tint(body, 0.25), shade(body, 0.1), 41, 51));
    p.rect(24, 28, 25, 13, 4, p.v(tint(body, 0.15), shade(body, 0.15), 28, 41), 0.8);
    p.rect(51, 28, 25, 13, 4, p.v(tint(body, 0.15), shade(body, 0.15), 28, 41), 0.8);
    p.rect(24, 51, 52, 3, 1, shade(body, 0.3));
    for (const x of [16, 82]) p.rect(x, 54, 2.2, 2.5, 0.5, [60, 44, 30]);
    p.rect(60, 30, 12, 10, 3, p.lin([236, 220, 180], [200, 180, 140], 60, 30, 72, 40));
  },
  wardrobe(p, { body }) {
    p.shadow(50, 56.5, 26, 2);
    p.rect(28, 4, 44, 52, 0.8, p.v(tint(body, 0.1), shade(body, 0.2), 4, 56));
    // The left door is a mirror and the right one plain. Both are 19.5 wide and leave one unit of
    // the body colour between them, from 49.5 to 50.5, as the gap of the doors.
    p.rect(30, 6, 19.5, 48, 0.4, p.lin([220, 232, 240], [150, 170, 186], 30, 6, 50, 54));
    p.poly(
      [
        [32, 6],
        [40, 6],
        [30, 22],
        [30, 14],
      ],
      [255, 255, 255],
      0.35,
    );
    p.rect(50.5, 6, 19.5, 48, 0.4, p.v(tint(body, 0.2), shade(body, 0.1), 6, 54));
    p.rect(28, 4, 44, 1.2, 0, shade(body, 0.3));
    p.rect(28, 54.5, 44, 1.5, 0, shade(body, 0.4));
  },
  dining(p) {
    p.shadow(50, 56, 36, 3);
    // x is the chair's left edge. The legs sit half a unit in from both sides: 0.5 on the left,
    // and 10.1 + 1.4 = 11.5 of 12 on the right. The back posts reuse these offsets so that they
    // line up with the legs.
    const chair = (x: number, back: boolean) => {
      p.rect(x, 40, 12, 2, 0.5, p.h(tint(WOOD, 0.15), shade(WOOD, 0.1), x, x + 12));
      p.rect(x + 0.5, 42, 1.4, 14, 0.4, shade(WOOD, 0.25));
      p.rect(x + 10.1, 42, 1.4, 14, 0.4, shade(WOOD, 0.25));
      if (back) {
        p.rect(x + 0.5, 22, 1.4, 18, 0.4, shade(WOOD, 0.15));
        p.rect(x + 10.1, 22, 1.4, 18, 0.4, shade(WOOD, 0.15));
        p.rect(x + 0.5, 22, 11, 5, 1, p.h(tint(WOOD, 0.1), shade(WOOD, 0.15), x, x + 12));
      }
    };
    // Both chairs come before the table top, which spans x = 20 to 80. It therefore covers the
    // inner four units of each chair, and they seem to be pushed in behind it.
    chair(12, true);
    chair(76, true);
    p.rect(20, 33, 60, 3, 0.6, p.v(tint(WOOD, 0.25), shade(WOOD, 0.05), 33, 36));
    p.rect(20, 36, 60, 2, 0, shade(WOOD, 0.3));
    for (const x of [23, 75])
      p.rect(x, 38, 2.2, 18, 0.4, p.h(shade(WOOD, 0.1), shade(WOOD, 0.35), x, x + 2));
    p.ellipse(50, 32.4, 6, 1.2, [250, 250, 250]);
    p.rect(47, 27, 6, 5, 2, p.h([240, 240, 236], [200, 200, 196], 47, 53));
    p.circle(50, 25, 3, LEAF);
  },
  dresser(p, { body }) {
    p.shadow(50, 56.5, 28, 2);
    p.rect(26, 22, 48, 32, 0.8, p.lin(tint(body, 0.12), shade(body, 0.2), 26, 22, 74, 54));
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 2; col++) {
        // Cells are 23 by 10 units and drawers 22 by 9, which leaves one unit of the body showing
        // between them. The columns start at 27.5 and 50.5, the rows at 23.5, 33.5 and 43.5. Each
        // drawer's gradient starts at its own top, so all six are shaded alike.
        const x = 27.5 + col * 23;
        const y = 23.5 + row * 10;
        p.rect(x, y, 22, 9, 0.4, p.v(tint(body, 0.2), shade(body, 0.08), y, y + 9));
        p.rect(x + 8, y + 3.8, 6, 1.2, 0.6, shade(body, 0.4));
      }
    }
    for (const x of [28, 70]) p.rect(x, 54, 2, 2.5, 0.4, shade(body, 0.5));
    p.rect(30, 17, 8, 5, 1, p.h([220, 200, 170], [170, 140, 110], 30, 38));
    p.rect(58, 12, 1.2, 10, 0.5, DARK);
    p.ellipse(58.6, 11, 4, 2.5, [250, 240, 210]);
  },
  fridge(p) {
    p.shadow(50, 56.5, 18, 2);
    p.rect(36, 2, 28, 54, 2.5, p.h([214, 218, 222], [150, 156, 164], 36, 64));
    // This seam at y = 20 splits the front into a small upper and a tall lower door. The two
    // handles, at y = 8 to 17 and 24 to 37, must stay on their own sides of it.
    p.rect(36, 20, 28, 0.7, 0, [110, 116, 124]);
    p.rect(37, 3, 4, 52, 2, [255, 255, 255], 0.25);
    p.rect(40, 8, 1.2, 9, 0.6, [90, 96, 104]);
    p.rect(40, 24, 1.2, 13, 0.6, [90, 96, 104]);
    p.rect(52, 8, 8, 3, 0.6, [30, 34, 40]);
    p.rect(53, 9, 3, 1, 0.3, [120, 200, 255]);
  },
  washer(p) {
    p.shadow(50, 56.5, 19, 2);
    p.rect(34, 16, 32, 40, 2, p.h([250, 250, 252], [196, 200, 206], 34, 66));
    p.rect(34, 16, 32, 8, 2, p.v([236, 238, 242], [214, 216, 222], 16, 24));
    p.rect(36, 18, 9, 4, 0.8, [200, 204, 210]);
    p.circle(58, 20, 2.2, p.rad(WHITE, METAL, 57, 19, 3));
    p.rect(47, 18.5, 7, 3, 0.5, [40, 44, 52]);
    p.rect(48, 19.3, 3, 1.2, 0.3, [120, 220, 160]);
    // The outer circle is the door frame and the next one, with radius 8.4, the glass, so a rim of
    // 2.6 units stays visible.
    p.circle(50, 39, 11, p.rad([236, 238, 242], [150, 156, 164], 47, 36, 12));
    p.circle(50, 39, 8.4, p.rad([110, 140, 170], [30, 44, 60], 47, 36, 10));
    p.ellipse(46.5, 35.5, 3, 2, [255, 255, 255], 0.35);
    p.rect(34, 53.5, 32, 2.5, 1, [170, 174, 180]);
  },
  robotVacuum(p, { variant }) {
    // This kind has no palette and picks between two colours by parity: variants 1 and 3 are dark,
    // 0 and 2 light. The drill, the piano and the sneaker's stripe alternate in the same way.
    const body: Rgb = variant % 2 ? [40, 42, 46] : [236, 236, 238];
    p.shadow(50, 56, 24, 2.6);
    // The thickness of the disc comes from two equal ellipses, a dark one at y = 50 and a lighter
    // one at 47 over it; the three units left showing at the front are the side wall.
    p.ellipse(50, 50, 22, 6, p.v(shade(body, 0.2), shade(body, 0.45), 46, 56));
    p.ellipse(50, 47, 22, 6, p.lin(tint(body, 0.2), shade(body, 0.15), 30, 41, 70, 53));
    p.ellipse(50, 44.6, 5, 2, p.v([70, 72, 78], [30, 32, 36], 42, 47));
    p.ellipse(50, 49, 3, 0.8, [90, 200, 120], 0.9);
  },
  coffeeMachine(p) {
    p.shadow(50, 56.5, 18, 2.4);
    p.rect(36, 14, 28, 42, 2, p.h([60, 62, 68], [22, 24, 28], 36, 64));
    p.rect(38, 16, 24, 10, 1, p.v([200, 204, 210], [150, 154, 160], 16, 26));
    p.circle(43, 21, 1.4, DARK);
    p.circle(50, 21, 1.4, DARK);
    p.circle(57, 21, 1.4, DARK);
    p.rect(40, 28, 20, 18, 1, [14, 14, 16]);
    p.rect(46, 28, 8, 4, 1, METAL);
    // The cup spans y = 40 to 46 and the dark recess ends at 28 + 18 = 46 too, so the cup stands
    // on the bottom of the opening.
    p.rect(44, 40, 8, 6, 1.5, p.h([250, 250, 250], [210, 210, 210], 44, 52));
    p.rect(40, 49, 20, 2, 0.6, METAL);
  },
  dripCoffee(p) {
    p.shadow(50, 56.5, 18, 2.4);
    p.rect(38, 12, 24, 10, 2, p.v([40, 42, 46], [20, 22, 24], 12, 22));
    p.rect(55, 22, 7, 28, 1, p.h([40, 42, 46], [18, 18, 20], 55, 62));
    p.rect(36, 50, 28, 6, 1.5, p.v([46, 48, 52], [20, 22, 24], 50, 56));
    p.poly(
      [
        [40, 30],
        [53, 30],
        [54, 48],
        [39, 48],
      ],
      p.h([210, 225, 235], [150, 170, 186], 39, 54),
      0.85,
    );
    // The coffee follows the slanting sides of the jug, a little further in, and starts at y = 38
    // while the glass starts at 30, so the jug looks part full. It comes after the glass because
    // it would otherwise be dulled by the glass's 0.85 opacity.
    p.poly(
      [
        [40.4, 38],
        [52.7, 38],
        [53.6, 47.6],
        [39.4, 47.6],
      ],
      p.v([120, 70, 40], [60, 32, 18], 38, 48),
    );
    p.rect(39, 28, 15, 2.6, 1, [30, 30, 34]);
    p.circle(58.5, 52.8, 0.8, [230, 60, 50]);
  },
  drill(p, { variant }) {
    const body: Rgb = variant % 2 ? [28, 120, 140] : [30, 90, 170];
    p.shadow(48, 56, 22, 2.4);
    p.rect(26, 26, 30, 12, 5, p.v(tint(body, 0.2), shade(body, 0.3), 26, 38));
    p.rect(54, 29, 8, 6, 1, p.v([90, 94, 100], [40, 42, 46], 29, 35));
    // The gradient runs from y = 31 to 33, across the thickness of the line and not along it,
    // which makes the drill bit look round. The plumbing pipes use the same trick.
    p.line(62, 32, 74, 32, 1.6, p.v(METAL, [110, 114, 120], 31, 33));
    p.poly(
      [
        [34, 37],
        [44, 37],
        [42, 50],
        [33, 50],
      ],
      p.h([44, 46, 50], [20, 22, 24], 33, 44),
    );
    p.rect(29, 49, 18, 7, 1.5, p.v([60, 62, 68], [24, 26, 30], 49, 56));
    p.rect(44, 38, 3, 4, 1, [200, 60, 40]);
  },
  laminate(p) {
    p.shadow(50, 56.5, 34, 2.5);
    // Stacks six boards upwards from y = 50 to 35. Odd ones are moved three units to the right and
    // the tone cycles through three steps, so neighbouring boards differ in both place and colour.
    for (let i = 0; i < 6; i++) {
      const y = 50 - i * 3;
      const x = 20 + (i % 2) * 3;
      const wood = mix(WOOD, [200, 170, 130], (i % 3) / 3);
      p.rect(x, y, 58, 3, 0.3, p.h(tint(wood, 0.1), shade(wood, 0.1), x, x + 58));
      p.rect(x, y, 58, 0.4, 0, tint(wood, 0.3));
      for (let k = 1; k < 4; k++)
        p.rect(x + k * 14 + (i % 3) * 2, y + 1.2, 6, 0.3, 0, shade(wood, 0.2), 0.6);
    }
    p.rect(23, 53, 58, 3, 0.3, p.h([230, 230, 230], [200, 200, 200], 23, 81));
  },
  // Both plants share one routine and differ only in the leaf flag. It ignores the palette colour
  // and picks its pot by variant instead.
  monstera: (p, look) => plant(p, look, true),
  ficus: (p, look) => plant(p, look, false),
  puffer(p, { body }) {
    p.shadow(50, 56.5, 20, 1.8);
    p.rect(48.5, 2, 3, 8, 1.5, [120, 110, 90]);
    // side mirrors one sleeve to the left and the right of x = 50. Both are drawn before the
    // torso, which covers their inner edges at the shoulders.
    for (const side of [-1, 1]) {
      p.poly(
        [
          [50 + side * 8, 12],
          [50 + side * 18, 16],
          [50 + side * 22, 46],
          [50 + side * 15, 47],
        ],
        p.v(tint(body, 0.1), shade(body, 0.3), 12, 47),
      );
    }
    p.rect(36, 11, 28, 40, 5, p.h(tint(body, 0.12), shade(body, 0.25), 36, 64));
    // Stitched seams every 6.5 units, at y = 18, 24.5, 31, 37.5 and 44. The next would fall at
    // 50.5, past the limit and almost at the hem.
    for (let y = 18; y < 50; y += 6.5) p.rect(36.5, y, 27, 0.7, 0, shade(body, 0.35), 0.7);
    p.rect(49.5, 12, 1, 39, 0, METAL);
    p.ellipse(50, 11, 8, 3, shade(body, 0.2));
  },
  dress(p, { body }) {
    p.shadow(50, 56.5, 18, 1.8);
    p.rect(48.5, 2, 3, 8, 1.5, [120, 110, 90]);
    p.poly(
      [
        [43, 10],
        [57, 10],
        [58, 26],
        [42, 26],
      ],
      p.h(tint(body, 0.15), shade(body, 0.2), 42, 58),
    );
    p.poly(
      [
        [42, 26],
        [58, 26],
        [70, 54],
        [30, 54],
      ],
      p.h(tint(body, 0.15), shade(body, 0.3), 30, 70),
    );
    // The belt lies across y = 26, where bodice and skirt meet. The two use different gradients,
    // so without it the change of tone would show as a hard edge.
    p.rect(42, 25, 16, 2, 0.6, shade(body, 0.35));
    p.line(44, 10, 45, 4, 0.6, shade(body, 0.3));
    p.line(56, 10, 55, 4, 0.6, shade(body, 0.3));
    // Folds spread with the skirt: each one's lower end moves away from the middle by 0.6 of its
    // distance from x = 50, so 40 runs to 34, 50 stays straight and 60 runs to 66.
    for (const x of [40, 50, 60])
      p.line(x, 30, x + (x - 50) * 0.6, 53, 0.6, shade(body, 0.35), 0.5);
  },
  jeans(p, { body }) {
    p.shadow(50, 56.5, 22, 1.8);
    p.rect(36, 10, 28, 6, 0.6, p.h(tint(body, 0.1), shade(body, 0.2), 36, 64));
    p.poly(
      [
        [36, 16],
        [50, 16],
        [49, 55],
        [38, 55],
      ],
      p.h(tint(body, 0.15), shade(body, 0.1), 36, 50),
    );
    // The legs touch at the top, at x = 50, and part by two units at the hem, 49 to 51. This one
    // gets darker shades so that the two read as separate.
    p.poly(
      [
        [50, 16],
        [64, 16],
        [62, 55],
        [51, 55],
      ],
      p.h(shade(body, 0.05), shade(body, 0.3), 50, 64),
    );
    p.line(50, 16, 50, 26, 0.5, [210, 160, 80]);
    p.rect(36, 10, 28, 0.5, 0, [210, 160, 80], 0.8);
    p.circle(50, 13, 0.9, METAL);
    p.line(40, 18, 45, 18, 0.4, [210, 160, 80], 0.8);
  },
  sneaker(p, { body, variant }) {
    const accent: Rgb = variant % 2 ? [220, 60, 50] : [40, 110, 200];
    p.shadow(50, 56.5, 30, 2.2);
    p.rect(20, 51, 60, 5, 2.5, p.v([252, 252, 252], [200, 200, 200], 51, 56));
    p.poly(
      [
        [22, 52],
        [26, 40],
        [40, 36],
        [56, 40],
        [78, 48],
        [80, 52],
      ],
      p.v(tint(body, 0.1), shade(body, 0.15), 36, 52),
    );
    p.rect(22, 30, 20, 22, 8, p.lin(tint(body, 0.15), shade(body, 0.2), 22, 30, 42, 52));
    p.poly(
      [
        [36, 47],
        [46, 40],
        [62, 44],
        [52, 50],
      ],
      accent,
    );
    // Four laces climb the tongue, each four units further right and one lower than the last,
    // which keeps them along the slope of the upper: from (40, 36) for the first to (52, 39) for
    // the fourth.
    for (let i = 0; i < 4; i++)
      p.line(40 + i * 4, 36 + i * 1, 44 + i * 4, 39 + i * 1, 0.8, shade(body, 0.4));
    p.rect(20, 53.5, 60, 1, 0.5, shade(accent, 0.1), 0.6);
  },
  boot(p, { body }) {
    p.shadow(50, 56.5, 26, 2.2);
    p.rect(26, 52, 48, 4, 1.5, p.v([70, 50, 34], [40, 28, 20], 52, 56));
    // One paint object serves both the shaft and the foot. The gradient is fixed to the picture,
    // so the two rectangles have the same tone where they overlap and look like a single piece of
    // leather.
    const leather = p.lin(tint(body, 0.15), shade(body, 0.3), 28, 18, 72, 52);
    p.rect(27, 17, 21, 35, 3, leather);
    p.rect(27, 36, 46, 16, 7, leather);
    p.rect(27, 17, 21, 4, 2, shade(body, 0.2));
    for (let y = 22; y < 38; y += 3.5) p.line(40, y, 47, y + 1, 0.7, [220, 200, 160]);
  },
  handbag(p, { body }) {
    p.shadow(50, 56.5, 24, 2);
    // A full ring around y = 28, of which the bag body, starting at y = 30 and drawn next, hides
    // the lower part. What is left is the handle.
    p.ring(50, 28, 10, 1.8, shade(body, 0.25));
    p.poly(
      [
        [30, 30],
        [70, 30],
        [74, 56],
        [26, 56],
      ],
      p.lin(tint(body, 0.2), shade(body, 0.3), 28, 30, 72, 56),
    );
    p.poly(
      [
        [30, 30],
        [70, 30],
        [71, 38],
        [29, 38],
      ],
      shade(body, 0.15),
    );
    p.rect(47, 36, 6, 4, 1, [210, 180, 100]);
  },
  watch(p, { body }) {
    p.shadow(50, 56, 16, 2);
    // The strap halves end at y = 26 and start again at 44, while the case covers 24 to 46. Two
    // units of each half thus lie hidden under the case.
    p.rect(43, 14, 14, 12, 3, p.v(shade(body, 0.1), shade(body, 0.4), 14, 26));
    p.rect(43, 44, 14, 12, 3, p.v(shade(body, 0.1), shade(body, 0.4), 44, 56));
    p.rect(36, 24, 28, 22, 6, p.lin(tint(body, 0.2), shade(body, 0.3), 36, 24, 64, 46));
    p.circle(50, 35, 8, p.rad([60, 64, 70], [14, 14, 16], 48, 33, 9));
    p.line(50, 35, 50, 30, 0.7, [240, 240, 240]);
    p.line(50, 35, 54, 36, 0.6, [240, 240, 240]);
    p.circle(50, 35, 0.6, [240, 80, 60]);
  },
  stroller(p, { body }) {
    p.shadow(50, 56, 28, 2.2);
    // With a radius of 5 around y = 51 the wheels touch the standing line at 56. The frame goes
    // over them, and the seat and hood over the frame.
    for (const x of [34, 64]) wheel(p, x, 51, 5, DARK);
    p.line(34, 51, 60, 30, 1, METAL);
    p.line(64, 51, 44, 34, 1, METAL);
    p.line(60, 30, 70, 12, 1.2, METAL);
    p.line(68, 12, 74, 12, 2, DARK);
    p.poly(
      [
        [28, 28],
        [62, 28],
        [58, 42],
        [32, 42],
      ],
      p.v(tint(body, 0.15), shade(body, 0.25), 28, 42),
    );
    p.ellipse(38, 26, 12, 10, p.lin(tint(body, 0.2), shade(body, 0.3), 28, 16, 50, 36));
    p.rect(26, 26, 36, 3, 1.5, shade(body, 0.3));
  },
  carSeat(p, { body }) {
    p.shadow(50, 56.5, 22, 2.2);
    p.rect(36, 8, 26, 40, 9, p.lin(tint(body, 0.2), shade(body, 0.3), 36, 8, 62, 48));
    p.rect(32, 40, 36, 16, 5, p.v(tint(body, 0.1), shade(body, 0.35), 40, 56));
    p.rect(33, 20, 6, 24, 3, shade(body, 0.25));
    p.rect(59, 20, 6, 24, 3, shade(body, 0.25));
    // Both harness straps run to the same point, (49, 40). The red buckle drawn next is centred
    // there and hides where they cross.
    p.line(44, 22, 49, 40, 1.2, [60, 60, 64]);
    p.line(54, 22, 49, 40, 1.2, [60, 60, 64]);
    p.rect(46.5, 38, 5, 4, 1, [200, 50, 40]);
  },
  bricks(p) {
    p.shadow(50, 56.5, 30, 2.4);
    // Draws one brick and its studs, one stud per 5 units of width. The -0.5 in the loop limit
    // stops k half a step early, so widths 10, 15, 20 and 25 give 2, 3, 4 and 5 studs even if the
    // division were slightly off.
    const brick = (x: number, y: number, w: number, colour: Rgb) => {
      p.rect(x, y, w, 8, 0.5, p.v(tint(colour, 0.1), shade(colour, 0.25), y, y + 8));
      for (let k = 0; k < w / 5 - 0.5; k++)
        p.rect(x + 1 + k * 5, y - 1.6, 3, 1.8, 0.4, tint(colour, 0.15));
    };
    // Rows are 9.6 units apart: 8 for the brick and 1.6 for the studs that stick out above it. The
    // lowest row starts at 48 and so ends on the standing line at 56; the next two start at 38.4
    // and 28.8.
    brick(26, 48, 20, [220, 40, 40]);
    brick(46, 48, 25, [250, 190, 30]);
    brick(32, 38.4, 25, [30, 110, 200]);
    brick(57, 38.4, 10, [60, 160, 80]);
    brick(40, 28.8, 15, [240, 240, 240]);
    p.ellipse(78, 54, 4, 2, [220, 40, 40]);
  },
  toyKitchen(p) {
    p.shadow(50, 56.5, 24, 2);
    const pine: Rgb = [222, 190, 140];
    p.rect(30, 14, 40, 42, 1, p.h(tint(pine, 0.1), shade(pine, 0.1), 30, 70));
    p.rect(30, 30, 40, 3, 0.5, p.v(tint(pine, 0.3), pine, 30, 33));
    p.rect(32, 35, 17, 18, 1, p.v([240, 170, 170], [210, 130, 130], 35, 53));
    p.rect(51, 35, 17, 18, 1, p.v([170, 210, 230], [130, 180, 210], 35, 53));
    p.ellipse(40, 30, 5, 1.2, [60, 60, 64]);
    p.ellipse(60, 30, 5, 1.2, [60, 60, 64]);
    p.rect(55, 24, 10, 6, 1, p.h(METAL, [120, 124, 130], 55, 65));
    p.line(65, 26, 69, 25, 0.8, DARK);
  },
  tyres(p) {
    p.shadow(50, 56.5, 34, 2.6);
    // The centres are 20 units apart but the radius is 13.5, so each tyre covers 7 units of the
    // one before it. Each is finished completely, rim included, before the next begins, or the
    // rims would show through.
    for (const [x, y] of [
      [30, 41],
      [50, 41],
      [70, 41],
    ] as const) {
      p.circle(x, y, 13.5, p.rad([70, 72, 76], [16, 16, 18], x - 4, y - 4, 15));
      // Sixteen short tread marks, 22.5 degrees apart, run from radius 11.4 to 13.2. Both ends lie
      // inside the 13.5 of the rubber, so the outline stays smooth.
      for (let k = 0; k < 16; k++) {
        const a = (k / 16) * Math.PI * 2;
        p.line(
          x + Math.cos(a) * 11.4,
          y + Math.sin(a) * 11.4,
          x + Math.cos(a) * 13.2,
          y + Math.sin(a) * 13.2,
          0.8,
          [12, 12, 14],
          0.8,
        );
      }
      p.circle(x, y, 8.2, p.rad([220, 224, 230], [130, 136, 144], x - 2, y - 2, 9));
      for (let k = 0; k < 5; k++) {
        // Five spokes, 72 degrees apart. Subtracting 0.3 radians turns the whole star a little, so
        // that no spoke lies exactly level.
        const a = (k / 5) * Math.PI * 2 - 0.3;
        p.line(x, y, x + Math.cos(a) * 7, y + Math.sin(a) * 7, 2, [170, 176, 184]);
      }
      p.circle(x, y, 1.8, [90, 94, 100]);
    }
  },
  dumbbells(p) {
    p.shadow(50, 56.5, 32, 2.4);
    for (const x0 of [24, 54]) {
      const y = 49;
      p.line(x0, y, x0 + 22, y, 2, p.v([230, 232, 236], [140, 144, 150], y - 1, y + 1));
      // The plate offsets mirror around 11, the middle of the 22-unit bar: 2.5 with 19.5 and 6.5
      // with 15.5. Between the inner plates 5.4 units of bar stay free as the grip.
      for (const x of [x0 + 2.5, x0 + 6.5, x0 + 15.5, x0 + 19.5]) {
        p.rect(
          x - 1.8,
          y - 6.5,
          3.6,
          13,
          1.2,
          p.lin([70, 72, 78], [18, 18, 20], x - 2, y - 6, x + 2, y + 6),
        );
      }
    }
  },
  snowboard(p, { body }) {
    p.shadow(50, 56.5, 12, 1.6);
    p.rect(43, 4, 14, 52, 7, p.h(tint(body, 0.2), shade(body, 0.3), 43, 57));
    p.rect(44.5, 12, 11, 4, 1, [240, 240, 240], 0.8);
    p.rect(44.5, 20, 11, 6, 1.5, [30, 30, 34]);
    p.rect(44.5, 38, 11, 6, 1.5, [30, 30, 34]);
    p.line(46, 30, 54, 34, 1.2, tint(body, 0.5), 0.7);
  },
  treadmill(p) {
    p.shadow(50, 56.5, 36, 2.6);
    p.poly(
      [
        [16, 52],
        [72, 48],
        [78, 50],
        [20, 56],
      ],
      p.v([60, 62, 68], [24, 26, 30], 48, 56),
    );
    // The running belt has to stay inside the deck drawn before it and follows the same slope,
    // rising to the right towards the upright.
    p.poly(
      [
        [20, 51.4],
        [72, 47.6],
        [74, 48.6],
        [22, 52.6],
      ],
      [20, 20, 22],
    );
    p.line(72, 49, 66, 20, 2, p.h([90, 94, 100], [40, 42, 46], 64, 74));
    p.line(66, 20, 56, 22, 1.4, [90, 94, 100]);
    p.rect(60, 14, 14, 7, 1.5, p.v([60, 62, 68], [24, 26, 30], 14, 21));
    p.rect(62, 15.5, 7, 3, 0.5, [70, 160, 220]);
  },
  guitar(p, { body }) {
    p.shadow(50, 56.5, 18, 1.8);
    // The neck goes first, so the two round halves of the body cover its lower end. The strings
    // come last, because they pass over the neck, the sound hole and the bridge.
    p.line(50, 34, 50, 4, 3, p.h([110, 70, 40], [60, 36, 20], 48, 52));
    p.rect(47.5, 1, 5, 6, 1, [40, 30, 24]);
    p.circle(50, 44, 11, p.rad(tint(body, 0.2), shade(body, 0.3), 47, 41, 13));
    p.circle(50, 31, 8, p.rad(tint(body, 0.2), shade(body, 0.3), 47, 29, 10));
    p.circle(50, 36, 3, [30, 22, 16]);
    p.rect(45, 47, 10, 1.6, 0.5, [40, 30, 24]);
    for (const dx of [-1, -0.3, 0.3, 1]) p.line(50 + dx, 5, 50 + dx, 48, 0.15, [230, 230, 230]);
  },
  piano(p, { variant }) {
    const body: Rgb = variant % 2 ? [240, 240, 240] : [28, 28, 32];
    p.shadow(50, 56.5, 36, 2.4);
    p.rect(14, 30, 72, 9, 1, p.v(tint(body, 0.15), shade(body, 0.2), 30, 39));
    p.rect(16, 39, 68, 5, 0.4, [248, 248, 248]);
    // White keys are two units wide, so the 68-unit keyboard holds 34 of them. Only the dividing
    // lines are drawn, over one pale strip.
    for (let k = 0; k < 34; k++) p.rect(16 + k * 2, 39, 0.25, 5, 0, [170, 170, 170]);
    // A black key sits near the left edge of white key k. Taking k % 7 = 0 as C, edges 1 and 2
    // give the pair and 4, 5 and 6 the group of three, while 0 and 3 stay empty, since no black
    // key lies between B and C or between E and F.
    for (let k = 0; k < 34; k++)
      if ([1, 2, 4, 5, 6].includes(k % 7)) p.rect(15.2 + k * 2, 39, 1.2, 3, 0.2, [20, 20, 22]);
    p.rect(20, 44, 2, 12, 0.4, shade(body, 0.1));
    p.rect(78, 44, 2, 12, 0.4, shade(body, 0.1));
    p.line(21, 52, 79, 52, 0.8, shade(body, 0.1));
  },
  books(p, { body }) {
    p.shadow(50, 56.5, 32, 2);
    const colours: Rgb[] = [
      body,
      [150, 110, 60],
      [40, 70, 110],
      [120, 40, 40],
      [50, 90, 60],
      [90, 60, 110],
    ];
    let x = 24;
    // The six colours are used twice, for twelve books. Widths cycle through 3.4, 4 and 4.6, and
    // the tops through 22, 24, 26, 23 and 25, so the row looks uneven yet is the same each time. x
    // moves on by the width plus 0.3 and ends at about 75.6.
    colours.concat(colours).forEach((colour, i) => {
      const w = 3.4 + (i % 3) * 0.6;
      const top = 22 + ((i * 7) % 5);
      p.rect(x, top, w, 56 - top, 0.4, p.h(tint(colour, 0.15), shade(colour, 0.25), x, x + w));
      p.rect(x + 0.4, top + 4, w - 0.8, 1, 0, [210, 180, 100], 0.9);
      p.rect(x + 0.4, 50, w - 0.8, 0.6, 0, [210, 180, 100], 0.7);
      x += w + 0.3;
    });
    // The last book leans. It is placed from the final value of x, so it follows the row when the
    // number or the widths of the books change.
    p.poly(
      [
        [x + 1, 56],
        [x + 4, 26],
        [x + 8, 26.5],
        [x + 5, 56],
      ],
      p.h([140, 50, 40], [90, 30, 24], x + 1, x + 8),
    );
  },
  aquarium(p) {
    p.shadow(50, 56.5, 30, 2);
    p.rect(22, 40, 56, 16, 0.8, p.v([70, 50, 36], [40, 28, 20], 40, 56));
    p.rect(22, 12, 56, 28, 0.6, p.v([150, 210, 230], [60, 130, 170], 12, 40), 0.9);
    p.rect(22, 10, 56, 3, 0.6, [40, 42, 46]);
    p.rect(22.5, 35, 55, 5, 0, p.v([220, 200, 150], [180, 150, 100], 35, 40));
    // Each pair is a position and a height. The centre is raised by half the height, so all four
    // plants have their foot at y = 38 inside the sand, however tall they are: a height of 14
    // reaches up to y = 24.
    for (const [x, h] of [
      [30, 14],
      [34, 10],
      [66, 16],
      [70, 11],
    ] as const)
      p.ellipse(x, 38 - h / 2, 1.6, h / 2, LEAF);
    p.ellipse(48, 24, 3, 1.6, [250, 140, 40]);
    p.poly(
      [
        [45.5, 24],
        [43, 22],
        [43, 26],
      ],
      [250, 140, 40],
    );
    p.ellipse(58, 29, 2.4, 1.3, [240, 210, 60]);
    // The reflection is on the front glass, so it has to come after the water, plants and fish.
    p.rect(23, 13, 3, 22, 1, [255, 255, 255], 0.25);
  },
  catTree(p, { body }) {
    p.shadow(50, 56.5, 22, 2);
    const sisal: Rgb = [210, 180, 130];
    p.rect(30, 50, 40, 6, 1, p.v(tint(body, 0.1), shade(body, 0.25), 50, 56));
    p.rect(36, 30, 5, 20, 0.5, p.h(tint(sisal, 0.1), shade(sisal, 0.25), 36, 41));
    p.rect(58, 18, 5, 32, 0.5, p.h(tint(sisal, 0.1), shade(sisal, 0.25), 58, 63));
    // The sleeping box ends at y = 32 and covers the top two units of the left post, which starts
    // at 30. The platform below does not overlap but rests flush on the right post at y = 18.
    p.rect(30, 20, 22, 12, 3, p.v(tint(body, 0.1), shade(body, 0.25), 20, 32));
    p.ellipse(41, 27, 4, 3.6, shade(body, 0.55));
    p.rect(50, 14, 22, 4, 1.5, p.v(tint(body, 0.15), shade(body, 0.2), 14, 18));
    p.line(66, 18, 66, 28, 0.4, [200, 200, 200]);
    p.circle(66, 29, 1.6, [230, 80, 90]);
  },
  coins(p) {
    p.shadow(50, 56.5, 30, 2);
    p.rect(22, 28, 56, 27, 1, p.v([70, 30, 30], [44, 18, 18], 28, 55));
    p.rect(24, 30, 52, 23, 0.6, [40, 16, 16]);
    const metals: Rgb[] = [
      [200, 160, 80],
      [190, 190, 196],
      [180, 120, 70],
    ];
    for (let row = 0; row < 3; row++) {
      for (let col = 0; col < 6; col++) {
        const x = 29 + col * 8.4;
        const y = 34.5 + row * 7;
        // Choosing by row + col lays the three metals out in diagonals, so two coins next to each
        // other in a row or column always differ.
        const m = metals[(row + col) % 3];
        p.circle(x, y, 3, p.rad(tint(m, 0.35), shade(m, 0.3), x - 1, y - 1, 3.6));
        p.ring(x, y, 2.3, 0.3, shade(m, 0.35), 0.6);
      }
    }
  },
  plumbing(p) {
    p.shadow(50, 56.5, 34, 2.4);
    p.line(24, 50, 50, 50, 4, p.v([250, 250, 250], [190, 192, 196], 48, 52));
    p.rect(48, 47, 6, 6, 1, p.v([230, 190, 90], [180, 140, 60], 47, 53));
    p.line(51, 50, 51, 30, 4, p.h([250, 250, 250], [190, 192, 196], 49, 53));
    p.line(56, 54, 78, 38, 3, p.v([200, 60, 50], [150, 40, 30], 38, 54));
    p.line(74, 41, 80, 34, 2.4, METAL);
    p.circle(80, 33, 3.2, METAL);
    p.circle(80.6, 32.4, 1.6, STUDIO[1].wall[0]);
  },
  electrics(p) {
    p.shadow(50, 56.5, 30, 2);
    p.rect(30, 10, 40, 30, 1.5, p.v([250, 250, 250], [214, 216, 220], 10, 40));
    for (const x of [40, 60]) {
      // Each socket is built around its own x, with the holes two units to either side, so a third
      // one would need only another value in the list.
      p.circle(x, 25, 6.4, p.rad([255, 255, 255], [210, 212, 216], x - 2, 23, 8));
      p.circle(x - 2, 25, 0.9, DARK);
      p.circle(x + 2, 25, 0.9, DARK);
    }
    p.line(20, 54, 40, 52, 1.2, [220, 60, 40]);
    p.line(40, 52, 60, 54, 1.2, [40, 100, 200]);
    p.rect(60, 50, 16, 5, 1.5, p.v([250, 200, 40], [210, 160, 20], 50, 55));
    p.rect(76, 51.6, 7, 1.6, 0.5, METAL);
  },
  lesson(p) {
    p.shadow(50, 56.5, 34, 2);
    p.rect(16, 4, 68, 34, 1, p.v([44, 78, 64], [30, 58, 46], 4, 38));
    p.rect(16, 4, 68, 1.4, 0, [150, 110, 70]);
    p.rect(16, 36.6, 68, 1.4, 0, [150, 110, 70]);
    p.line(22, 28, 30, 14, 0.5, [230, 230, 220], 0.8);
    p.line(30, 14, 38, 28, 0.5, [230, 230, 220], 0.8);
    p.line(44, 21, 54, 21, 0.5, [230, 230, 220], 0.8);
    p.line(49, 16, 49, 26, 0.5, [230, 230, 220], 0.8);
    p.ring(68, 21, 6, 0.5, [230, 230, 220], 0.8);
    p.poly(
      [
        [26, 56],
        [30, 46],
        [58, 46],
        [56, 56],
      ],
      p.v([250, 250, 246], [220, 220, 214], 46, 56),
    );
    p.rect(62, 50, 16, 6, 0.6, [40, 70, 110]);
    p.rect(64, 45, 13, 5, 0.6, [140, 40, 40]);
    p.line(34, 50, 52, 50, 0.4, [100, 120, 170], 0.6);
  },
  manicure(p) {
    p.shadow(50, 56.5, 30, 2);
    const colours: Rgb[] = [
      [200, 30, 60],
      [240, 150, 170],
      [120, 40, 120],
      [230, 200, 190],
    ];
    colours.forEach((colour, i) => {
      // Bottles stand 13 units apart and are 10 wide, which leaves gaps of 3. The cap ends at y =
      // 40, where the glass begins.
      const x = 28 + i * 13;
      p.rect(x - 5, 40, 10, 16, 3, p.h(tint(colour, 0.25), shade(colour, 0.3), x - 5, x + 5));
      p.rect(x - 4, 41, 2, 13, 1, [255, 255, 255], 0.35);
      p.rect(x - 2.5, 26, 5, 14, 1, p.h([60, 60, 64], [20, 20, 22], x - 2.5, x + 2.5));
    });
  },
  massage(p) {
    p.shadow(50, 56.5, 36, 2.4);
    p.rect(16, 34, 68, 6, 2, p.v([250, 250, 246], [220, 218, 210], 34, 40));
    p.rect(16, 32, 30, 4, 2, p.v([200, 220, 230], [170, 196, 210], 32, 36));
    for (const x of [20, 78]) p.rect(x, 40, 2.2, 16, 0.4, WOOD);
    const stone: Rgb = [60, 62, 66];
    // Three stones are stacked from the bottom up, each smaller than the last and further to the
    // right; since later ones cover earlier ones, this order makes them rest on each other.
    p.ellipse(60, 31.5, 6, 2.5, p.rad(tint(stone, 0.3), shade(stone, 0.3), 58, 30, 6));
    p.ellipse(66, 28.5, 4.6, 2, p.rad(tint(stone, 0.3), shade(stone, 0.3), 64, 27, 5));
    p.ellipse(70, 26, 3.4, 1.5, p.rad(tint(stone, 0.3), shade(stone, 0.3), 69, 25, 4));
    p.rect(60, 12, 1.2, 10, 0, [220, 220, 210]);
  },
  pcRepair(p) {
    p.shadow(50, 57, 34, 2.6);
    // Built like the laptop above but centred on x = 44, which frees the right side for the
    // screwdriver and the circuit board.
    p.poly(
      [
        [24, 18],
        [64, 18],
        [63, 50],
        [25, 50],
      ],
      p.lin([170, 174, 180], [90, 94, 100], 24, 18, 64, 50),
    );
    p.poly(
      [
        [26, 20],
        [62, 20],
        [61, 48],
        [27, 48],
      ],
      p.lin([20, 30, 50], [60, 100, 150], 26, 20, 62, 48),
    );
    p.poly(
      [
        [24, 50],
        [64, 50],
        [70, 56],
        [18, 56],
      ],
      p.v([190, 194, 200], [130, 134, 140], 50, 56),
    );
    p.line(68, 56, 82, 44, 1.4, METAL);
    p.rect(66, 53, 6, 3, 1, [200, 50, 40]);
    p.rect(74, 50, 10, 6, 0.6, p.v([40, 120, 60], [20, 80, 40], 50, 56));
    for (let k = 0; k < 4; k++) p.rect(75 + k * 2.2, 51, 1.2, 1, 0, [220, 200, 100]);
  },
  router(p, { body }) {
    p.shadow(50, 56.5, 26, 2.2);
    // The aerials lean outwards in proportion to their distance from the middle: the tips of 32
    // and 68 move to 27.5 and 72.5, those of 44 and 56 only to 42.5 and 57.5. Their feet reach y =
    // 46, behind the box drawn next, which starts at 44.
    for (const x of [32, 44, 56, 68])
      p.line(
        x,
        46,
        x + (x - 50) * 0.25,
        20,
        2,
        p.h(shade(body, 0.05), shade(body, 0.3), x - 1, x + 1),
      );
    p.rect(26, 44, 48, 12, 2.5, p.v(tint(body, 0.1), shade(body, 0.25), 44, 56));
    for (let k = 0; k < 5; k++) p.circle(36 + k * 6, 50, 0.8, [80, 210, 120]);
  },
};

/**
 * Draws a fan of leaves and then a pot in front of it. The flag changes the number, size and
 * spread of the leaves and adds a centre vein to the large ones; the variant only selects the pot
 * colour.
 */
function plant(p: Pen, { variant }: Look, bigLeaves: boolean): void {
  const pot: Rgb = (
    [
      [220, 210, 196],
      [190, 110, 70],
      [70, 74, 80],
      [240, 240, 240],
    ] as const
  )[variant];
  p.shadow(50, 56.5, 16, 2);
  // Draws a leaf as a four-cornered kite: base at (x, y), tip len further along angle a, and the
  // widest place 40 percent of the way there. For a = -PI / 2, len 12 and wid 5.5 the tip is 12
  // units straight up, and the side corners lie 4.8 up and 5.5 to each side.
  const leaf = (x: number, y: number, a: number, len: number, wid: number, colour: Rgb) => {
    const tx = x + Math.cos(a) * len;
    const ty = y + Math.sin(a) * len;
    p.line(50, 40, x, y, 0.8, shade(LEAF, 0.2));
    // (nx, ny) is the leaf's direction turned by a right angle and scaled to the half width, so
    // the leaf keeps its shape at every angle.
    const nx = -Math.sin(a) * wid;
    const ny = Math.cos(a) * wid;
    p.poly(
      [
        [x, y],
        [x + (tx - x) * 0.4 + nx, y + (ty - y) * 0.4 + ny],
        [tx, ty],
        [x + (tx - x) * 0.4 - nx, y + (ty - y) * 0.4 - ny],
      ],
      p.lin(tint(colour, 0.15), shade(colour, 0.2), x, y, tx, ty),
    );
    if (bigLeaves) p.line(x, y, tx, ty, 0.4, tint(colour, 0.3), 0.7);
  };
  const count = bigLeaves ? 9 : 22;
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    // Angles are negative because y grows downwards, so the fan opens upwards. It runs from about
    // 22 degrees above the horizontal on the right (t = 0) to the same on the left (t = 1).
    const a = -Math.PI * (0.12 + 0.76 * t);
    // The remainders scatter the distances without a random source: 12 to 18 units for the large
    // leaves, 8 to 19 for the small ones. Each plant therefore comes out the same every time it is
    // drawn.
    const r = bigLeaves ? 12 + ((i * 5) % 7) : 8 + ((i * 7) % 12);
    const colour = mix(LEAF, [90, 160, 80], (i % 3) / 3);
    leaf(
      50 + Math.cos(a) * r,
      36 + Math.sin(a) * r * 0.9,
      a,
      bigLeaves ? 12 : 5,
      bigLeaves ? 5.5 : 2,
      colour,
    );
  }
  // Comes after the leaves because all stems start at (50, 40). Pot and rim cover that point, and
  // the stems seem to grow out of the soil.
  p.poly(
    [
      [41, 40],
      [59, 40],
      [57, 56],
      [43, 56],
    ],
    p.h(tint(pot, 0.15), shade(pot, 0.25), 41, 59),
  );
  p.rect(40, 39, 20, 3, 1, p.h(tint(pot, 0.25), shade(pot, 0.15), 40, 60));
}

/**
 * Spoked wheel shared by the stroller and the bike. The rims are set in from r by fixed amounts,
 * so they stay equally thin at radius 5 and 12, while the hub grows with the wheel: 0.9 and 1.74.
 */
function wheel(p: Pen, x: number, y: number, r: number, tyre: Rgb): void {
  p.ring(x, y, r - 0.6, 1.3, p.rad(tint(tyre, 0.2), tyre, x - r / 2, y - r / 2, r * 2));
  p.ring(x, y, r - 1.6, 0.4, METAL);
  // Twelve spokes, 30 degrees apart, stop 1.4 units short of r to end at the rim. The hub goes on
  // last and hides the point where they meet.
  for (let k = 0; k < 12; k++) {
    const a = (k / 12) * Math.PI * 2;
    p.line(x, y, x + Math.cos(a) * (r - 1.4), y + Math.sin(a) * (r - 1.4), 0.15, [200, 204, 210]);
  }
  p.circle(x, y, r * 0.12 + 0.3, METAL);
}

/** Outdoor ground: sky and a street or lawn that meets it at `horizon`. */
function outdoors(
  p: Pen,
  w: number,
  h: number,
  horizon: number,
  ground: 'asphalt' | 'grass',
  variant: number,
) {
  // One sky per variant, from the top colour to the colour at the horizon. The variant is used as
  // an index unchecked, so a call has to pass 0 to 3.
  const skies: [Rgb, Rgb][] = [
    [
      [120, 170, 225],
      [210, 228, 242],
    ],
    [
      [170, 190, 210],
      [226, 232, 238],
    ],
    [
      [110, 160, 220],
      [230, 214, 196],
    ],
    [
      [140, 186, 230],
      [220, 236, 246],
    ],
  ];
  const [top, bottom] = skies[variant];
  p.rect(0, 0, w, horizon, 0, p.v(top, bottom, 0, horizon));
  const g: [Rgb, Rgb] =
    ground === 'asphalt'
      ? [
          [150, 150, 152],
          [96, 98, 102],
        ]
      : [
          [120, 170, 80],
          [70, 120, 50],
        ];
  // The ground fills the rest of the picture down to h. The first colour of the pair is the
  // distant one at the horizon, the second the near one at the bottom edge.
  p.rect(0, horizon, w, h - horizon, 0, p.v(g[0], g[1], horizon, h));
}

/**
 * base is the foot of the trunk and size scales everything else. For base 46 and size 10 the trunk
 * runs from 40 to 46 and the main crown is a circle of radius 5.5 around y = 36, so it overlaps
 * the trunk and reaches up to 30.5.
 */
function trees(p: Pen, xs: readonly number[], base: number, size: number) {
  for (const x of xs) {
    p.rect(x - 0.6, base - size * 0.6, 1.2, size * 0.6, 0.3, [100, 76, 56]);
    p.circle(
      x,
      base - size,
      size * 0.55,
      p.rad([110, 170, 90], [50, 110, 50], x - 1, base - size - 1, size * 0.8),
    );
    // A second, smaller clump to the lower right keeps the crown from being a plain circle. It
    // makes a tree wider on the right, which matters when one is placed near an edge.
    p.circle(
      x + size * 0.3,
      base - size * 0.75,
      size * 0.4,
      p.rad([100, 160, 80], [46, 100, 46], x, base - size, size * 0.7),
    );
  }
}

/** Interior shell: wall, floor, a window with daylight. */
function interior(p: Pen, w: number, h: number, wall: Rgb, floor: Rgb, windowX: number): void {
  // For a picture 75 units high the floor starts at y = 51. The furniture uses fixed heights
  // around 56 to 62 and relies on this to stand on the floor and not on the wall.
  const floorY = h * 0.68;
  p.rect(0, 0, w, floorY, 0, p.v(tint(wall, 0.1), shade(wall, 0.08), 0, floorY));
  p.rect(0, floorY, w, h - floorY, 0, p.v(tint(floor, 0.05), shade(floor, 0.25), floorY, h));
  // Floorboard joints: a line at x on the bottom edge ends at 0.6x + 20 on the floor line of a
  // 100-unit picture, so they draw together towards the back. The loop starts at -40 and runs past
  // the right edge, since the upper ends would otherwise leave the far corners bare.
  for (let x = -40; x < w + 40; x += 9)
    p.line(x, h, x * 0.6 + w * 0.2, floorY, 0.25, shade(floor, 0.2), 0.5);
  p.rect(0, floorY - 1.2, w, 1.2, 0, tint(wall, 0.4));
  p.rect(windowX - 1, 7, 24, 34, 0.4, [250, 250, 250]);
  p.rect(windowX, 8, 22, 32, 0, p.v([150, 196, 236], [220, 236, 248], 8, 40));
  // The trees stand behind the glass, so they come after the sky and before the window bars. Size
  // 7 at these two offsets keeps the crowns within the 22-unit pane, which nothing else would cut
  // off.
  trees(p, [windowX + 4, windowX + 16], 40, 7);
  p.rect(windowX + 10.6, 8, 0.8, 32, 0, [250, 250, 250]);
  p.rect(windowX, 23, 22, 0.8, 0, [250, 250, 250]);
  // A patch of daylight falls from the sill and widens from 22 to 40 units at the bottom edge. It
  // is part of the room shell, so furniture drawn afterwards covers it.
  p.poly(
    [
      [windowX, 40],
      [windowX + 22, 40],
      [windowX + 34, h],
      [windowX - 6, h],
    ],
    [255, 250, 230],
    0.12,
  );
}

/**
 * Drawings that fill the whole picture, including their own surroundings. The table has no type
 * annotation on purpose of its keys: SceneName is read from them, and a broader declared type
 * would lose the exact names. w and h arrive in units, 100 by 75 for the usual sizes, and many
 * coordinates take that shape for granted.
 */
const SCENES = {
  car(p: Pen, w: number, h: number, { body, variant }: Look) {
    outdoors(p, w, h, 44, 'asphalt', variant);
    trees(p, [8, 20, 84, 95], 44, 8);
    // The kerb covers y = 42 to 44.4 and so hides both the horizon at 44 and the feet of the trees
    // that stand on it.
    p.rect(0, 42, w, 2.4, 0, [180, 180, 176]);
    p.shadow(50, 59, 40, 4, 0.6);
    p.poly(
      [
        [14, 46],
        [26, 41],
        [38, 30],
        [64, 30],
        [76, 41],
        [88, 44],
        [88, 54],
        [12, 54],
      ],
      p.v(tint(body, 0.25), shade(body, 0.25), 30, 54),
    );
    // The two side windows leave two units of body colour between x = 50 and 52 as the door
    // pillar. They share a pair of colours but have separate gradients, so each is shaded over its
    // own width.
    p.poly(
      [
        [30, 41],
        [40, 32],
        [50, 32],
        [50, 41],
      ],
      p.lin([60, 80, 100], [170, 196, 220], 30, 32, 50, 41),
    );
    p.poly(
      [
        [52, 41],
        [52, 32],
        [62, 32],
        [71, 41],
      ],
      p.lin([60, 80, 100], [170, 196, 220], 52, 32, 71, 41),
    );
    p.rect(12, 48, 76, 1, 0, shade(body, 0.3), 0.6);
    // The pale lamp on the right is the front and the red one on the left the rear, so the car
    // faces right, and left in the variants that are flipped.
    p.rect(84, 45, 4, 2.4, 1, [250, 240, 200]);
    p.rect(12, 45, 3, 2.4, 1, [220, 40, 40]);
    for (const x of [27, 73]) {
      p.circle(x, 54, 6.6, [20, 20, 22]);
      p.circle(x, 54, 3.8, p.rad([230, 232, 236], [130, 134, 140], x - 1, 53, 4));
    }
  },
  bike(p: Pen, w: number, h: number, { body, variant }: Look) {
    outdoors(p, w, h, 46, 'grass', variant);
    trees(p, [10, 88], 46, 10);
    p.shadow(50, 60, 34, 2.5, 0.5);
    // Radius 12 around y = 48 brings the wheels down to y = 60, the height of the shadow. The
    // frame is drawn over them, as its lowest tubes end at the wheel centres.
    for (const x of [30, 70]) wheel(p, x, 48, 12, [26, 26, 28]);
    // One gradient across the whole bike, from hub to hub, so tubes that meet have the same tone
    // at the joint.
    const frame = p.h(tint(body, 0.1), shade(body, 0.2), 30, 70);
    // The six tubes join five points: rear hub (30, 48), crank (44, 48), saddle (40, 30), steering
    // head (62, 30) and front hub (70, 48). Moving one of these means changing every line that
    // ends there.
    p.line(30, 48, 44, 48, 1.4, frame);
    p.line(44, 48, 40, 30, 1.4, frame);
    p.line(40, 30, 62, 30, 1.4, frame);
    p.line(44, 48, 62, 30, 1.4, frame);
    p.line(62, 30, 70, 48, 1.2, frame);
    p.line(30, 48, 40, 30, 1, frame);
    p.line(62, 30, 60, 24, 1.2, DARK);
    p.line(56, 23, 64, 24, 1.4, DARK);
    p.line(40, 30, 39, 26, 1, DARK);
    p.rect(34, 24.5, 9, 2, 1, DARK);
    p.circle(44, 48, 2.2, METAL);
  },
  scooter(p: Pen, w: number, h: number, { body, variant }: Look) {
    outdoors(p, w, h, 46, 'asphalt', variant);
    trees(p, [12, 90], 46, 9);
    p.shadow(50, 60, 30, 2.5, 0.5);
    p.rect(30, 50, 36, 3, 1.5, p.v(tint(body, 0.2), body, 50, 53));
    p.line(66, 51, 70, 14, 1.8, p.h(METAL, [90, 94, 100], 68, 72));
    p.line(64, 14, 76, 14, 1.6, DARK);
    for (const x of [30, 71]) {
      p.circle(x, 54, 5.5, [24, 24, 26]);
      p.circle(x, 54, 2.4, METAL);
    }
  },
  tent(p: Pen, w: number, h: number, { body, variant }: Look) {
    outdoors(p, w, h, 40, 'grass', variant);
    // The distant hills have their base on the horizon at y = 40 and are partly transparent, which
    // lets the sky tint them. They come before the trees and the tent, which stand nearer.
    p.poly(
      [
        [0, 40],
        [20, 26],
        [40, 40],
      ],
      [120, 140, 160],
      0.6,
    );
    p.poly(
      [
        [30, 40],
        [60, 22],
        [90, 40],
      ],
      [130, 150, 170],
      0.5,
    );
    trees(p, [8, 92], 42, 10);
    p.shadow(50, 59, 36, 3, 0.5);
    p.poly(
      [
        [16, 58],
        [46, 22],
        [54, 22],
        [84, 58],
      ],
      p.lin(tint(body, 0.2), shade(body, 0.3), 30, 22, 70, 58),
    );
    // The dark entrance starts at y = 30, exactly where the light flap drawn next comes to its
    // point.
    p.poly(
      [
        [38, 58],
        [50, 30],
        [62, 58],
      ],
      shade(body, 0.55),
    );
    p.poly(
      [
        [46, 22],
        [54, 22],
        [50, 30],
      ],
      tint(body, 0.3),
    );
    p.line(16, 58, 10, 60, 0.3, [240, 240, 240]);
    p.line(84, 58, 90, 60, 0.3, [240, 240, 240]);
  },
  van(p: Pen, w: number, h: number, { body, variant }: Look) {
    outdoors(p, w, h, 44, 'asphalt', variant);
    trees(p, [8, 94], 44, 9);
    p.shadow(50, 59, 42, 4, 0.6);
    p.rect(12, 20, 50, 34, 1.5, p.v(tint(body, 0.1), shade(body, 0.15), 20, 54));
    // The cab shares the edge x = 62 with the cargo box and the floor height y = 54, so the two
    // shapes form one body. The blue stripe further down crosses both, from 12 to 88.
    p.poly(
      [
        [62, 28],
        [76, 28],
        [86, 40],
        [88, 54],
        [62, 54],
      ],
      p.v(tint(body, 0.15), shade(body, 0.2), 28, 54),
    );
    p.poly(
      [
        [64, 30],
        [75, 30],
        [83, 40],
        [64, 40],
      ],
      p.lin([60, 80, 100], [170, 196, 220], 64, 30, 83, 40),
    );
    p.rect(12, 44, 76, 1.4, 0, [40, 100, 180]);
    for (const x of [24, 74]) {
      p.circle(x, 54, 6, [20, 20, 22]);
      p.circle(x, 54, 3, p.rad([230, 232, 236], [130, 134, 140], x - 1, 53, 4));
    }
  },
  house(p: Pen, w: number, h: number, { variant }: Look) {
    outdoors(p, w, h, 50, 'grass', variant);
    trees(p, [10, 90, 96], 52, 12);
    const walls: Rgb = (
      [
        [226, 200, 160],
        [200, 120, 90],
        [236, 232, 220],
        [170, 130, 90],
      ] as const
    )[variant];
    p.shadow(50, 58, 34, 2.5, 0.4);
    p.rect(24, 30, 52, 28, 0, p.h(tint(walls, 0.1), shade(walls, 0.15), 24, 76));
    // The roof reaches six units past the walls on each side (18 to 82 over 24 to 76). Its base is
    // at y = 31, one unit below the top of the wall, so no sky shows between them.
    p.poly(
      [
        [18, 31],
        [50, 10],
        [82, 31],
      ],
      p.v([150, 60, 50], [100, 40, 34], 10, 31),
    );
    // The windows are 12 wide and centred on x = 35 and 65, the same distance from the door in the
    // middle.
    for (const x of [29, 59]) {
      p.rect(x, 36, 12, 10, 0.3, [250, 250, 250]);
      p.rect(
        x + 0.8,
        36.8,
        10.4,
        8.4,
        0,
        p.lin([120, 160, 200], [220, 236, 248], x, 36, x + 12, 46),
      );
      p.rect(x + 5.6, 36.8, 0.8, 8.4, 0, [250, 250, 250]);
    }
    p.rect(45, 44, 10, 14, 0.4, p.v([120, 80, 50], [80, 50, 30], 44, 58));
    p.rect(62, 14, 5, 10, 0, [120, 60, 50]);
    // The path starts at the foot of the door and widens to the bottom edge. It uses h and not a
    // number, so it reaches the edge at other picture shapes too.
    p.poly(
      [
        [44, 58],
        [56, 58],
        [62, h],
        [38, h],
      ],
      [200, 190, 170],
    );
  },
  land(p: Pen, w: number, h: number, { variant }: Look) {
    outdoors(p, w, h, 40, 'grass', variant);
    p.poly(
      [
        [0, 40],
        [30, 30],
        [60, 40],
      ],
      [120, 150, 120],
      0.7,
    );
    p.poly(
      [
        [40, 40],
        [75, 28],
        [100, 40],
      ],
      [110, 140, 110],
      0.6,
    );
    trees(p, [6, 14, 22, 80, 88, 96], 41, 6);
    // Fourteen furrows run from the bottom edge to the horizon. They are 10 units apart in front
    // and only 3 at y = 40, which gives the field its depth; the first and last start outside the
    // picture to fill its corners.
    for (let k = 0; k < 14; k++)
      p.line(-20 + k * 10, h, 30 + k * 3, 40, 0.35, [150, 190, 100], 0.5);
    // Each pair is the foot of a fence post, and posts are 8 units high. The wires below hang two
    // units under the tops, at 56 and 44, and leave the stretch from x = 44 to 68 open as the
    // entrance.
    for (const [x, y] of [
      [20, 62],
      [44, 50],
      [68, 50],
      [86, 62],
    ] as const) {
      p.rect(x - 0.5, y - 8, 1, 8, 0.2, [140, 100, 70]);
    }
    p.line(20, 56, 44, 44, 0.2, [230, 230, 230]);
    p.line(68, 44, 86, 56, 0.2, [230, 230, 230]);
    p.line(0, 70, 100, 62, 3, [200, 190, 170], 0.7);
  },
  shop(p: Pen, w: number, h: number, { variant }: Look) {
    outdoors(p, w, h, 58, 'asphalt', variant);
    const facade: Rgb = (
      [
        [200, 190, 176],
        [176, 120, 100],
        [214, 214, 206],
        [150, 160, 170],
      ] as const
    )[variant];
    // The facade covers everything above the horizon at 58, so of the outdoor backdrop only the
    // asphalt stays visible.
    p.rect(0, 0, w, 58, 0, p.v(tint(facade, 0.1), shade(facade, 0.1), 0, 58));
    for (let x = 8; x < 100; x += 22)
      p.rect(x, 6, 12, 12, 0.3, p.lin([120, 150, 180], [210, 226, 240], x, 6, x + 12, 18));
    p.rect(4, 24, 92, 5, 0.5, [40, 90, 60]);
    for (let x = 4; x < 96; x += 8)
      p.poly(
        [
          [x, 29],
          [x + 8, 29],
          [x + 4, 32],
        ],
        [40, 90, 60],
      );
    p.rect(8, 32, 56, 26, 0.5, p.lin([90, 110, 130], [200, 214, 226], 8, 32, 64, 58));
    p.poly(
      [
        [10, 58],
        [24, 32],
        [34, 32],
        [20, 58],
      ],
      [255, 255, 255],
      0.15,
    );
    p.rect(70, 32, 20, 26, 0.5, p.v([80, 60, 44], [50, 36, 26], 32, 58));
    p.rect(71.5, 34, 17, 14, 0, p.lin([110, 130, 150], [200, 214, 226], 71, 34, 88, 48));
    p.rect(0, 58, w, 1.5, 0, [190, 190, 186]);
  },
  flat(p: Pen, w: number, h: number, look: Look) {
    // The variant selects a whole drawing here, so a gallery that walks through the variants shows
    // the building from outside, then the living room, the kitchen and the bedroom. The list needs
    // one entry per variant.
    [apartmentBlock, livingRoom, kitchen, bedroom][look.variant](p, w, h, look);
  },
  room(p: Pen, w: number, h: number, look: Look) {
    // The bedroom appears twice, for variants 0 and 2. The two differ in wall and bed linen
    // colours, because the same look is passed on.
    [bedroom, livingRoom, bedroom, kitchen][look.variant](p, w, h, look);
  },
  bathroom(p: Pen, w: number, h: number, { variant }: Look) {
    const tile: Rgb = (
      [
        [226, 232, 236],
        [200, 222, 226],
        [236, 228, 216],
        [214, 218, 226],
      ] as const
    )[variant];
    p.rect(0, 0, w, h, 0, p.v(tint(tile, 0.1), shade(tile, 0.1), 0, h));
    // Tile joints every 8 units in both directions. They stop at y = 52, where the floor drawn
    // right after them begins.
    for (let x = 0; x < w; x += 8) p.rect(x, 0, 0.25, 52, 0, shade(tile, 0.15));
    for (let y = 0; y < 52; y += 8) p.rect(0, y, w, 0.25, 0, shade(tile, 0.15));
    p.rect(0, 52, w, h - 52, 0, p.v([120, 124, 130], [80, 84, 90], 52, h));
    p.shadow(40, 62, 32, 3, 0.4);
    p.rect(10, 38, 60, 22, 4, p.v([255, 255, 255], [214, 218, 222], 38, 60));
    p.rect(12, 38, 56, 3, 1.5, [200, 206, 212]);
    p.line(62, 38, 62, 30, 1, METAL);
    p.line(62, 30, 58, 30, 1, METAL);
    p.rect(78, 30, 14, 10, 2, p.v([255, 255, 255], [220, 222, 226], 30, 40));
    p.rect(76, 10, 18, 16, 1, p.lin([200, 220, 236], [140, 170, 196], 76, 10, 94, 26));
    p.rect(82, 40, 2, 18, 0.5, [230, 230, 232]);
  },
};

/**
 * Taken from the table itself, so a new scene is recognised by the types and, through SCENE_NAMES,
 * at run time without a second list to keep in step.
 */
type SceneName = keyof typeof SCENES;

function apartmentBlock(p: Pen, w: number, h: number, { variant }: Look) {
  outdoors(p, w, h, 62, 'asphalt', variant);
  const wall: Rgb = (
    [
      [230, 222, 206],
      [206, 200, 196],
      [214, 180, 150],
      [220, 224, 228],
    ] as const
  )[variant];
  // The front wall's upper edge rises from y = 4 to 0 towards the corner at x = 74, and the side
  // wall falls away from it to 6. Together with the darker side this gives the block its depth.
  p.poly(
    [
      [20, 4],
      [74, 0],
      [74, 62],
      [20, 62],
    ],
    p.h(tint(wall, 0.1), shade(wall, 0.1), 20, 74),
  );
  p.poly(
    [
      [74, 0],
      [90, 6],
      [90, 62],
      [74, 62],
    ],
    shade(wall, 0.25),
  );
  // Seven floors of five windows, the last ending at y = 58.2, just above the ground at 62.
  // Columns 1 and 3 get a balcony, and the narrow side wall gets two windows per floor.
  for (let row = 0; row < 7; row++) {
    for (let col = 0; col < 5; col++) {
      const x = 23 + col * 10.2;
      const y = 8 + row * 7.6;
      p.rect(x, y, 6, 4.6, 0.2, p.lin([110, 140, 170], [210, 226, 240], x, y, x + 6, y + 4.6));
      if (col % 2 === 1) p.rect(x - 1, y + 4.6, 8, 1.8, 0.2, shade(wall, 0.15));
    }
    p.rect(77, 9 + row * 7.6, 3, 4.4, 0, [120, 146, 170]);
    p.rect(84, 10 + row * 7.6, 3, 4.4, 0, [120, 146, 170]);
  }
  trees(p, [8, 14, 96], 64, 10);
  p.rect(0, 62, w, 1.2, 0, [190, 190, 186]);
}

function livingRoom(p: Pen, w: number, h: number, { variant }: Look) {
  const wall: Rgb = (
    [
      [236, 228, 214],
      [220, 226, 230],
      [230, 222, 210],
      [214, 222, 212],
    ] as const
  )[variant];
  // The window goes on the right, at x = 66, because the sofa fills the left side up to 58. The
  // bedroom does the reverse: window at 8 and bed from 36.
  interior(p, w, h, wall, [186, 146, 104], 66);
  const sofa: Rgb = [110, 120, 132];
  p.shadow(32, 60, 28, 3, 0.4);
  p.rect(8, 36, 48, 14, 3, p.v(tint(sofa, 0.1), shade(sofa, 0.2), 36, 50));
  p.rect(6, 44, 52, 12, 3, p.v(tint(sofa, 0.2), shade(sofa, 0.25), 44, 56));
  p.rect(10, 58 - 2, 2, 3, 0, DARK);
  p.rect(52, 58 - 2, 2, 3, 0, DARK);
  p.rect(14, 38, 10, 8, 2, [230, 200, 140]);
  p.rect(22, 14, 20, 14, 0.4, [250, 250, 250]);
  p.rect(23, 15, 18, 12, 0, p.lin([200, 140, 100], [90, 140, 170], 23, 15, 41, 27));
  p.ellipse(40, 64, 14, 3, [200, 190, 176], 0.8);
  plantPot(p, 92, 58);
}

function kitchen(p: Pen, w: number, h: number, { variant }: Look) {
  const wall: Rgb = (
    [
      [236, 236, 232],
      [232, 228, 220],
      [226, 232, 236],
      [236, 232, 224],
    ] as const
  )[variant];
  interior(p, w, h, wall, [200, 190, 176], 70);
  const front: Rgb = (
    [
      [240, 240, 240],
      [170, 190, 170],
      [240, 240, 240],
      [60, 70, 84],
    ] as const
  )[variant];
  // The kitchen wall is made of bands that meet without gaps: cupboards from y = 8 to 22, tiles to
  // 36, worktop to 38 and lower cupboards to 58. Changing the height of one means moving all those
  // below it.
  p.rect(4, 8, 56, 14, 0.4, p.v(tint(front, 0.1), shade(front, 0.1), 8, 22));
  for (let x = 4; x < 60; x += 14) p.rect(x, 8, 0.4, 14, 0, shade(front, 0.25));
  p.rect(4, 22, 56, 14, 0, p.v([250, 250, 250], [230, 230, 230], 22, 36));
  for (let x = 4; x < 60; x += 4) p.rect(x, 22, 0.2, 14, 0, [210, 210, 210]);
  p.rect(2, 36, 60, 2, 0.4, p.v([90, 80, 70], [60, 54, 48], 36, 38));
  p.rect(4, 38, 56, 20, 0, p.v(tint(front, 0.05), shade(front, 0.15), 38, 58));
  for (let x = 4; x < 60; x += 14) p.rect(x, 38, 0.4, 20, 0, shade(front, 0.3));
  p.rect(20, 30, 12, 6, 1, [40, 40, 44]);
  p.rect(44, 31, 6, 5, 2, METAL);
  p.rect(62, 6, 16, 52, 1, p.h([220, 224, 228], [170, 176, 184], 62, 78));
}

function bedroom(p: Pen, w: number, h: number, { variant }: Look) {
  const wall: Rgb = (
    [
      [214, 222, 232],
      [236, 226, 214],
      [226, 220, 232],
      [222, 232, 222],
    ] as const
  )[variant];
  interior(p, w, h, wall, [176, 140, 104], 8);
  const linen: Rgb = (
    [
      [250, 250, 250],
      [230, 220, 200],
      [200, 210, 226],
      [250, 246, 240],
    ] as const
  )[variant];
  p.shadow(62, 62, 32, 3, 0.4);
  // The bed is layered from back to front: headboard, mattress, pillows, blanket. The blanket
  // starts at y = 46, just under the pillows' lower edge at 45, and leaves the head end of the
  // mattress uncovered.
  p.rect(36, 26, 52, 20, 2, p.v([150, 110, 80], [110, 80, 56], 26, 46));
  p.rect(36, 44, 54, 14, 2, p.v(tint(linen, 0.1), shade(linen, 0.15), 44, 58));
  p.rect(40, 38, 18, 7, 3, p.v([255, 255, 255], [220, 220, 220], 38, 45));
  p.rect(62, 38, 18, 7, 3, p.v([255, 255, 255], [220, 220, 220], 38, 45));
  p.rect(48, 46, 42, 12, 2, p.v([120, 150, 180], [90, 116, 146], 46, 58), 0.9);
  p.rect(92, 46, 8, 12, 0.5, [150, 110, 80]);
  p.ellipse(96, 38, 3, 4, [250, 240, 210]);
  p.rect(95.4, 42, 1.2, 4, 0, DARK);
}

/**
 * base is the foot of the pot and x its middle. Three overlapping circles make the leaves, and the
 * pot comes last to hide the lowest unit of them: the first circle reaches down to base - 9 and
 * the pot starts at base - 10.
 */
function plantPot(p: Pen, x: number, base: number) {
  p.circle(x - 2, base - 14, 5, LEAF);
  p.circle(x + 3, base - 17, 5, shade(LEAF, 0.15));
  p.circle(x, base - 21, 4, tint(LEAF, 0.1));
  p.poly(
    [
      [x - 5, base - 10],
      [x + 5, base - 10],
      [x + 4, base],
      [x - 4, base],
    ],
    [220, 210, 196],
  );
}

/**
 * Built once, when the module loads, so it has to come after SCENES. drawPhoto stands further up
 * but reads it only when called, by which time it is filled.
 */
const SCENE_NAMES = new Set<string>(Object.keys(SCENES));

/**
 * The result also narrows the type: a kind that passes may be used to index SCENES, and one that
 * fails has its drawing in OBJECTS. drawPhoto depends on the two tables dividing all kinds between
 * them.
 */
export function isScene(kind: PhotoKind): kind is SceneName {
  return SCENE_NAMES.has(kind);
}
