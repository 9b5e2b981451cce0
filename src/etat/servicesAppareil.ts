/*
 * Gives platform services such as the battery, connectivity and clock a holder each, so that code
 * reaches them through the container rather than through a fixed implementation. The battery,
 * online and clock streams take their sources from here when they are first read and keep them, so
 * a substitute must be supplied before that read.
 */
import type { Apparence } from "../platform/apparence/types";
import { apparenceWeb } from "../platform/apparence/web";
import type { Batterie } from "../platform/batterie/types";
import { batterieWeb } from "../platform/batterie/web";
import type { Connectivite } from "../platform/connectivite/types";
import { connectiviteWeb } from "../platform/connectivite/web";
import type { CycleDeVie } from "../platform/cycleDeVie/types";
import { cycleDeVieWeb } from "../platform/cycleDeVie/web";
import type { Horloge } from "../platform/horloge/types";
import { horlogeWeb } from "../platform/horloge/web";
import { creerNavigateur } from "../platform/navigateur";
import type { Navigateur } from "../platform/navigateur/types";
import { detenteur } from "./conteneur";

// The device services, the web implementations unless start-up or a test supplies others.
export const detenteurBatterie = detenteur<Batterie>("battery", () => batterieWeb);
export const detenteurConnectivite = detenteur<Connectivite>("connectivity", () => connectiviteWeb);
export const detenteurCycleDeVie = detenteur<CycleDeVie>("lifecycle", () => cycleDeVieWeb);
export const detenteurHorloge = detenteur<Horloge>("clock", () => horlogeWeb);
/**
 * The browser service is built at the first read, not at import, unlike its neighbours, whose
 * factories return an object that already exists.
 */
export const detenteurNavigateur = detenteur<Navigateur>("browser", () => creerNavigateur());
export const detenteurApparence = detenteur<Apparence>("appearance", () => apparenceWeb);
