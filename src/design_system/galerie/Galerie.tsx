/*
 * Renders one panel for each pair of message table and theme, each holding live samples of the
 * components followed by the list of its messages. Every panel sits in its own theme and message
 * provider, so the samples read their language from context and format numbers and times with the
 * same locale. Sample state is local to a panel, while toasts from all panels go to a single host
 * mounted at the top. Most handlers either update that local state or show a toast, which makes a
 * press visible without any real sale or printer.
 */
import { type ReactNode, useEffect, useState } from "react";
import type { Theme } from "../../etat/reglages";
import { FournisseurMessages, useMessages } from "../../l10n/FournisseurMessages";
import {
  formaterDateHeure,
  formaterEntier,
  formaterHeure,
  formaterMontant,
  formaterPourcentage,
} from "../../l10n/format";
import type { MessagesPos } from "../../l10n/messages";
import { TEXTES_FIXES } from "../../l10n/textesFixes";
import {
  filtreChiffres,
  filtreLongueurMax,
  montrerToast,
  ZvBadge,
  ZvBalanceCard,
  ZvBottomSheet,
  ZvButton,
  ZvButtonPair,
  ZvCard,
  ZvEmptyState,
  ZvHeader,
  ZvHistoryButton,
  ZvIcon,
  ZvList,
  ZvListRow,
  ZvLogo,
  ZvNotice,
  ZvPinPad,
  ZvPrintingOverlay,
  ZvProgressBar,
  ZvSectionTitle,
  ZvSegmented,
  ZvSheetTitle,
  ZvSpinner,
  ZvStatusBar,
  ZvSwitch,
  ZvTabBar,
  ZvTextField,
  ZvTheme,
  ZvToast,
} from "..";
import { NOMS_ICONES } from "../ZvIcon";
import { textesMessages } from "./exemplesMessages";
import "./galerie.css";

/**
 * Typed as a full record, so a new theme value does not compile until it has a name here. The
 * names appear in panel headings only and are not translated.
 */
const NOM_THEME: Record<Theme, string> = { clair: "light", sombre: "dark", systeme: "device" };
/**
 * A fixed moment instead of the current time, so the samples do not change from one run to the
 * next. The calls that format it pass UTC as the zone, which keeps 09:41 from shifting with the
 * device's own zone.
 */
const INSTANT = new Date("2024-03-07T09:41:00Z");

/** A developer page: every component in each theme and locale asked for, then the whole catalogue. */
export function Galerie({ tables, themes }: { tables: readonly MessagesPos[]; themes: readonly Theme[] }) {
  // Two tables and three themes give six panels; an empty list on either side leaves only the
  // toast host. One host is enough because montrerToast reaches only the last one mounted, and it
  // can sit outside the message providers since it receives finished text. It keeps the light
  // palette whichever panel sent the message. Within one table a theme must not be repeated, or
  // two panels would share a React key.
  return (
    <div className="galerie" data-galerie-prete>
      <ZvTheme theme="clair">
        <ZvToast />
      </ZvTheme>
      {tables.map((table) =>
        themes.map((theme) => (
          <ZvTheme key={`${table.locale}-${theme}`} theme={theme}>
            <FournisseurMessages messages={table}>
              <section className="galerie__panneau" data-panneau={`${table.locale}-${theme}`}>
                <h1 className="galerie__titre">
                  {table.locale} · {NOM_THEME[theme]}
                </h1>
                <Composants />
                <Catalogue />
              </section>
            </FournisseurMessages>
          </ZvTheme>
        )),
      )}
    </div>
  );
}

/**
 * The name serves both as the visible heading and as the data-composant value. Several samples
 * join component names with a middle dot, so an exact match on the attribute needs the whole
 * string, not one component's name.
 */
function Demo({ nom, children }: { nom: string; children: ReactNode }) {
  return (
    <div className="galerie__demo" data-composant={nom}>
      <h2 className="galerie__nom">{nom}</h2>
      <div className="galerie__contenu">{children}</div>
    </div>
  );
}

/** A phone-sized box; its transform makes the fixed overlays inside it (sheet, printing) stay inside it. */
function Cadre({ children }: { children: ReactNode }) {
  // A transformed ancestor becomes the containing block of fixed descendants. Without that, the
  // sheet, which is permanently open here, and the printing overlay would cover the entire page,
  // and those of the different panels would pile up on one another.
  return <div className="galerie__cadre">{children}</div>;
}

/**
 * Each panel mounts its own copy, so typing or switching in one language and theme leaves the
 * other panels as they were.
 */
function Composants() {
  const m = useMessages();
  // Passed to every formatting call below, so that figures and times follow the language of the
  // labels beside them.
  const l = m.locale;
  const argent = (montant: number) => formaterMontant(montant, l);
  // Holds the boolean value of the selected segment, not its position: true is the "today" option,
  // false the seven-day one.
  const [aujourdhui, setAujourdhui] = useState(true);
  // Two switches share this value, the one in the list row and the one on its own, so they move
  // together. It does not change the panel's theme, which comes from the props of the gallery.
  const [nuit, setNuit] = useState(false);
  // Kept exactly as typed. The numeric keyboard is only a hint to the device and this field has no
  // filter, so letters can still be entered from a physical keyboard.
  const [montant, setMontant] = useState("");
  // Starts partly filled, at three of the six digits that the field's filters allow. Typing "4x5"
  // after it gives "12345".
  const [code, setCode] = useState("123");
  // Only the number of digits typed, never the digits themselves. The handlers of the pad keep it
  // between 0 and 4.
  const [chiffres, setChiffres] = useState(2);
  // The dots react to a change from false to true, not to the value itself, so this must return to
  // false before another shake can be seen.
  const [secousse, setSecousse] = useState(false);
  // Index into the tabs array below, from 0 to 3. Reordering that array changes which tab a given
  // value selects.
  const [onglet, setOnglet] = useState(0);
  // The first render must show this starting value; the effect below then moves it to 0.63, the
  // same 63 that the bar's label receives.
  const [progression, setProgression] = useState(0.3);

  // Runs once per mount because of the empty dependency list. The 300 ms leave time for the bar to
  // be painted at its first width; setting the final value straight away could leave no visible
  // change to animate.
  useEffect(() => {
    // The bar animates once from 30 % so that its transition can be seen.
    const minuterie = setTimeout(() => setProgression(0.63), 300);
    // Cancels the pending update when the panel goes away within those 300 ms.
    return () => clearTimeout(minuterie);
  }, []);

  // Some samples are deliberately held still by their props. The density choice stays on "normale"
  // and the password stays "secret" whatever is entered, because their handlers discard the new
  // value. That password field still needs a handler, since ZvTextField becomes read-only without
  // one. A button given no action shows the disabled look. The printing sample pairs ticket 2 of 3
  // with 1.9 / 3, about 0.63: one ticket done and nine tenths of the next.
  return (
    <div className="galerie__grille">
      <Demo nom="ZvIcon">
        <div className="galerie__icones">
          {NOMS_ICONES.map((nom) => (
            <span key={nom} className="galerie__icone" title={nom}>
              <ZvIcon nom={nom} />
              <small>{nom}</small>
            </span>
          ))}
          <span className="galerie__icone galerie__icone--inconnue" title="?">
            <ZvIcon nom="inconnue" />
            <small>?</small>
          </span>
        </div>
      </Demo>

      <Demo nom="ZvLogo">
        <ZvLogo />
        <ZvLogo taille={40} />
        <span className="galerie__papier">
          <ZvLogo encre />
        </span>
      </Demo>

      <Demo nom="ZvButton">
        <ZvButton
          libelle={m.vendreEtImprimer}
          icone="print"
          surAppui={() => montrerToast(m.venteAnnulee)}
          etendu
        />
        <ZvButton libelle={m.vendreEtImprimer} icone="print" etendu />
        <ZvButton libelle={m.fermer} variante="ghost" surAppui={() => montrerToast(m.fermer)} />
        <ZvButton
          libelle={m.imprimerEtReinitialiser}
          icone="print"
          variante="danger"
          hauteur={44}
          surAppui={() => montrerToast(m.impressionEchouee, "alert")}
        />
      </Demo>

      <Demo nom="ZvBadge">
        <ZvBadge texte={m.prete} ton="ok" />
        <ZvBadge texte={m.deconnectee} ton="warn" />
        <ZvBadge texte={m.plusDePapier} ton="crit" />
        <ZvBadge texte={m.nonConfiguree} ton="idle" />
        <ZvBadge texte={m.aSynchroniser} ton="warn" point />
      </Demo>

      <Demo nom="ZvSectionTitle · ZvCard · ZvList · ZvListRow">
        <ZvSectionTitle titre={m.imprimante} fin={<ZvBadge texte={m.prete} ton="ok" />} />
        <ZvCard espace={12}>
          <ZvList>
            <ZvListRow
              icone="print"
              titre={`${m.imprimanteIntegree} · ${m.thermique58mm}`}
              sousTitre={m.rouleauRestant(63)}
              fin={<ZvIcon nom="chev" taille={18} />}
              surAppui={() => montrerToast(`${m.imprimanteSelectionnee}${m.imprimanteIntegree}`, "print")}
            />
            <ZvListRow
              icone="refresh"
              titre={m.synchroniserMaintenant}
              sousTitre={m.stockCodes(48)}
              fin={<ZvSpinner libelle={m.synchroniserMaintenant} />}
            />
            <ZvListRow
              icone="ticket"
              titre="K7P2-9QXA"
              titreMono
              sousTitre={`${m.forfait} · ${formaterHeure(INSTANT, l, { fuseau: "UTC" })}`}
              fin={<ZvBadge texte={m.aSynchroniser} ton="warn" />}
            />
            <ZvListRow
              icone="moon"
              titre={m.modeNuit}
              fin={<ZvSwitch valeur={nuit} surChangement={setNuit} libelle={m.modeNuit} />}
            />
          </ZvList>
        </ZvCard>
        <ZvSectionTitle titre={m.forfait} fin={`${m.commissionPoint}${formaterPourcentage(5, l)}`} />
      </Demo>

      <Demo nom="ZvTextField">
        <ZvTextField
          libelle={m.autreMontant}
          valeur={montant}
          surChangement={setMontant}
          clavier="numerique"
          exemple={TEXTES_FIXES.exempleAutreMontant}
        />
        <ZvTextField
          libelle={m.codeAppairage}
          valeur={code}
          surChangement={setCode}
          clavier="numerique"
          filtres={[filtreChiffres, filtreLongueurMax(6)]}
          centre
          hauteur={58}
          styleTexte={{
            fontFamily: "JetBrains Mono, monospace",
            fontSize: 26,
            fontWeight: 700,
            letterSpacing: 8,
          }}
        />
        <ZvTextField libelle={m.motDePasse} valeur="secret" surChangement={() => undefined} masque />
      </Demo>

      <Demo nom="ZvEmptyState · ZvNotice">
        <ZvEmptyState
          icone="alert"
          message={m.serveurInjoignable}
          action={<ZvButton libelle={m.reessayer} surAppui={() => montrerToast(m.reessayer)} />}
        />
        <ZvEmptyState icone="user" message={m.aucunControleur} />
        <ZvNotice icone="print" texte={m.aucuneImprimanteDonnerCode} />
        <ZvNotice icone="cloudoff" texte={m.bandeauHorsLigne(3)} />
      </Demo>

      <Demo nom="ZvSegmented · ZvSwitch · ZvProgressBar">
        <ZvSegmented
          libelle={m.historique}
          options={[
            { valeur: true, libelle: m.aujourdhui },
            { valeur: false, libelle: m.septDerniersJours },
          ]}
          selection={aujourdhui}
          surChangement={setAujourdhui}
        />
        <ZvSegmented
          libelle={m.densite}
          options={[
            { valeur: "claire", libelle: m.clair },
            { valeur: "normale", libelle: m.normal },
            { valeur: "foncee", libelle: m.sombre },
          ]}
          selection="normale"
          surChangement={() => undefined}
        />
        <ZvSwitch valeur={nuit} surChangement={setNuit} libelle={m.modeNuit} />
        <ZvProgressBar valeur={progression} libelle={m.rouleauRestant(63)} />
      </Demo>

      <Demo nom="ZvBalanceCard">
        <ZvBalanceCard
          titre={m.soldePrepaye}
          montant={formaterEntier(125000, l)}
          symbole="F"
          niveau="ok"
          chiffres={[
            { libelle: m.ventesDuJour, valeur: `${formaterEntier(12, l)} · ${argent(6000)}` },
            { libelle: m.autonomieHorsLigne, valeur: `${m.heuresRestantes(52)} · ${m.nombreCodes(8)}` },
          ]}
          compact
        />
        <ZvBalanceCard
          titre={m.soldePostPaye}
          montant={formaterEntier(-42000, l)}
          symbole="F"
          niveau="alerte"
          chiffres={[
            { libelle: m.commissionDuMois, valeur: argent(3150) },
            { libelle: m.creditRestant, valeur: argent(8000) },
          ]}
        />
        <ZvBalanceCard
          titre={m.soldePrepaye}
          montant={formaterEntier(0, l)}
          symbole="F"
          niveau="epuise"
          chiffres={[{ libelle: m.taux, valeur: formaterPourcentage(5, l) }]}
        />
      </Demo>

      <Demo nom="ZvHeader · ZvHistoryButton · ZvStatusBar · ZvTabBar">
        <ZvStatusBar heure={formaterHeure(INSTANT, l, { fuseau: "UTC" })} enLigne batterie={87} />
        <ZvStatusBar heure={formaterHeure(INSTANT, l, { fuseau: "UTC" })} enLigne={false} />
        <ZvHeader
          titre={m.vendre}
          sousTitre={m.ventesAujourdhui(12)}
          fin={
            <ZvHistoryButton libelle={m.historique} surAppui={() => montrerToast(m.historique, "history")} />
          }
        />
        <ZvTabBar
          libelle={m.navigation}
          selection={onglet}
          surSelection={setOnglet}
          onglets={[
            { icone: "ticket", libelle: m.vendre },
            { icone: "history", libelle: m.historique },
            { icone: "wallet", libelle: m.solde },
            { icone: "user", libelle: m.profil },
          ]}
        />
      </Demo>

      <Demo nom="ZvToast">
        <ZvButton
          libelle={`${m.ticketImprime}${argent(1500)}`}
          icone="print"
          variante="ghost"
          surAppui={() => montrerToast(`${m.ticketImprime}${argent(1500)}`, "print")}
        />
        <ZvButton
          libelle={m.plusDe72hSansSynchro}
          variante="ghost"
          surAppui={() => montrerToast(m.plusDe72hSansSynchro, "alert")}
        />
      </Demo>

      <Demo nom="ZvPinPad · ZvPinDots">
        <Cadre>
          <ZvStatusBar heure={formaterHeure(INSTANT, l, { fuseau: "UTC" })} enLigne batterie={54} />
          <ZvPinPad
            initiales="AK"
            titre="Awa Koné"
            sousTitre={m.saisirPin}
            nombreChiffres={chiffres}
            surChiffre={() => {
              // Rearms the shake: with the value back to false, the next press on the forgotten
              // PIN button is again a change to true.
              setSecousse(false);
              // The updater form counts from the latest value, so quick presses are not lost. From
              // 2, three presses give 3, 4 and 4; which digit was pressed is ignored.
              setChiffres((n) => Math.min(4, n + 1));
            }}
            surEffacer={() => setChiffres((n) => Math.max(0, n - 1))}
            libelleEffacer={m.effacer}
            erreur={m.pinFaux(2)}
            erreurRouge
            secousse={secousse}
            action={
              <ZvButton
                libelle={m.pinOublie}
                variante="ghost"
                hauteur={44}
                taillePolice={13}
                surAppui={() => {
                  // React applies this and the next update in one render, so the dots are already
                  // empty when they begin to shake.
                  setChiffres(0);
                  // Has an effect only if a digit was entered since the last shake. A second press
                  // in a row sets true over true, and erasing does not reset it either.
                  setSecousse(true);
                }}
              />
            }
          />
        </Cadre>
      </Demo>

      <Demo nom="ZvBottomSheet · ZvSheetTitle · ZvButtonPair">
        <Cadre>
          <ZvBottomSheet
            ouvert
            surFermeture={() => montrerToast(m.fermer)}
            pied={
              <ZvButtonPair>
                <ZvButton
                  libelle={m.fermer}
                  variante="ghost"
                  taillePolice={14}
                  surAppui={() => montrerToast(m.fermer)}
                />
                <ZvButton
                  libelle={m.reimprimer}
                  icone="print"
                  taillePolice={14}
                  surAppui={() => montrerToast(m.duplicataImprime, "print")}
                />
              </ZvButtonPair>
            }
          >
            <ZvSheetTitle>{`${m.venteNo}${formaterEntier(1234, l)}`}</ZvSheetTitle>
            <ZvNotice icone="print" texte={m.aucuneImprimanteDonnerCode} />
            <p className="galerie__texte">{formaterDateHeure(INSTANT, l, { fuseau: "UTC" })}</p>
          </ZvBottomSheet>
        </Cadre>
      </Demo>

      <Demo nom="ZvPrintingOverlay">
        <Cadre>
          <ZvHeader titre={m.vendre} sousTitre={m.creditPrepayeOperateur} />
          <ZvPrintingOverlay
            titre={m.impressionEnCours}
            sousTitre={m.ticketSurTotal(2, 3)}
            progression={1.9 / 3}
          />
        </Cadre>
      </Demo>
    </div>
  );
}

/**
 * Rendered inside a panel's message provider, so each panel lists the texts of its own table.
 */
function Catalogue() {
  const m = useMessages();
  // Pairs of key and displayable text. The same array feeds the count in the summary, the count
  // attribute and the rows, so the three agree. Keys must be unique, as they also identify the
  // rows for React.
  const entrees = textesMessages(m);
  // Open from the start, so the texts are visible without a click. Each text carries its key in
  // data-message, which lets one message be found by key in any language.
  return (
    <details className="galerie__catalogue" open>
      <summary>MessagesPos · {entrees.length}</summary>
      <dl data-nombre-messages={entrees.length}>
        {entrees.map(([cle, texte]) => (
          <div key={cle}>
            <dt>{cle}</dt>
            <dd data-message={cle}>{texte}</dd>
          </div>
        ))}
      </dl>
    </details>
  );
}
