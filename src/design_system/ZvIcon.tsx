import {
  BatteryMedium,
  Bell,
  CardSim,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleExclamationPoint,
  CircleQuestionMark,
  CloudOff,
  Cog,
  CreditCard,
  Globe,
  House,
  LayoutGrid,
  Lock,
  LockKeyhole,
  LogOut,
  type LucideIcon,
  Moon,
  Plus,
  Power,
  Printer,
  RefreshCw,
  RotateCcwClock,
  Rows2,
  Search,
  Send,
  Server,
  Share2,
  Shield,
  ShoppingBag,
  Sparkles,
  SquareTerminal,
  Ticket,
  User,
  UserRound,
  Wallet,
  WifiHigh,
  X,
} from "lucide-react";

/** Our icon names, each drawn by the line icon that depicts it. */
const ICONES = {
  home: House,
  router: Server,
  users: UserRound,
  ticket: Ticket,
  grid: LayoutGrid,
  back: ChevronLeft,
  chev: ChevronRight,
  bell: Bell,
  search: Search,
  plus: Plus,
  check: Check,
  wifi: WifiHigh,
  alert: CircleExclamationPoint,
  power: Power,
  term: SquareTerminal,
  topo: Share2,
  radius: Rows2,
  vpn: LockKeyhole,
  shop: ShoppingBag,
  log: RotateCcwClock,
  report: CreditCard,
  shield: Shield,
  chat: Sparkles,
  help: CircleQuestionMark,
  cog: Cog,
  moon: Moon,
  globe: Globe,
  print: Printer,
  wallet: Wallet,
  history: RotateCcwClock,
  user: User,
  cloudoff: CloudOff,
  send: Send,
  lock: Lock,
  refresh: RefreshCw,
  sim: CardSim,
  battery: BatteryMedium,
  x: X,
  logout: LogOut,
} satisfies Record<string, LucideIcon>;

export type ZvNomIcone = keyof typeof ICONES;

export const NOMS_ICONES = Object.keys(ICONES) as ZvNomIcone[];

export interface ZvIconProps {
  /** An icon name; a name outside the set draws an empty square of the size. */
  readonly nom: string;
  readonly taille?: number;
  readonly epaisseur?: number;
  /** Absent: the ambient text colour. */
  readonly couleur?: string;
  /** Only for an icon that carries meaning on its own; icons beside a text stay hidden from assistive technology. */
  readonly libelle?: string;
  readonly className?: string;
}

/** Icons that point along the reading direction, mirrored in right-to-left text. */
const DIRECTIONNELLES: ReadonlySet<string> = new Set(["back", "chev"]);

function estNomIcone(nom: string): nom is ZvNomIcone {
  return Object.hasOwn(ICONES, nom);
}

/** A line icon on the 24 × 24 grid with round caps and joins, drawn at `taille` points. */
export function ZvIcon({ nom, taille = 24, epaisseur = 2, couleur, libelle, className }: ZvIconProps) {
  const accessibilite =
    libelle === undefined ? { "aria-hidden": true } : { role: "img", "aria-label": libelle };
  if (!estNomIcone(nom)) {
    return (
      <svg
        width={taille}
        height={taille}
        viewBox="0 0 24 24"
        className={className}
        data-icone={nom}
        {...accessibilite}
      />
    );
  }
  const Icone = ICONES[nom];
  const classes = DIRECTIONNELLES.has(nom) ? `zv-icone-sens ${className ?? ""}`.trim() : className;
  return (
    <Icone
      size={taille}
      strokeWidth={epaisseur}
      color={couleur ?? "currentColor"}
      strokeLinecap="round"
      strokeLinejoin="round"
      className={classes}
      data-icone={nom}
      {...accessibilite}
    />
  );
}
