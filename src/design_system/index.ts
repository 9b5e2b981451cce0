export {
  couleurCss,
  ombreCss,
  variableCss,
  ZV_PALETTE_CLAIRE,
  ZV_PALETTE_SOMBRE,
  type ZvCouleur,
  type ZvOmbre,
  type ZvPalette,
} from "./palette";
export { decalageSecousse } from "./secousse";
export { ZvBadge, type ZvTone } from "./ZvBadge";
export { ZvBalanceCard, type ZvChiffre, type ZvNiveauSolde } from "./ZvBalanceCard";
export { ZvBottomSheet, ZvButtonPair, ZvSheetTitle } from "./ZvBottomSheet";
export { ZvButton, type ZvButtonStyle } from "./ZvButton";
export { ZvCard } from "./ZvCard";
export { ZvEmptyState } from "./ZvEmptyState";
export { ZvHeader } from "./ZvHeader";
export { ZvHistoryButton } from "./ZvHistoryButton";
export { NOMS_ICONES, ZvIcon, type ZvNomIcone } from "./ZvIcon";
export { ZvList, ZvListRow } from "./ZvList";
export { ZvLogo } from "./ZvLogo";
export { ZvNotice } from "./ZvNotice";
export { ZvPinDots, ZvPinPad } from "./ZvPinPad";
export { ZvPrintingOverlay } from "./ZvPrintingOverlay";
export { ZvProgressBar } from "./ZvProgressBar";
export { ZvSectionTitle } from "./ZvSectionTitle";
export { type ZvSegment, ZvSegmented } from "./ZvSegmented";
export { ZvSpinner } from "./ZvSpinner";
export { ZvStatusBar } from "./ZvStatusBar";
export { ZvSwitch } from "./ZvSwitch";
export { type ZvOnglet, ZvTabBar } from "./ZvTabBar";
export {
  filtreChiffres,
  filtreLongueurMax,
  type ZvClavier,
  type ZvFiltreSaisie,
  ZvTextField,
} from "./ZvTextField";
export { ZvTheme } from "./ZvTheme";
export { DUREE_TOAST_MS, montrerToast, ZvToast } from "./ZvToast";
