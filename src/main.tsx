import { createRoot } from "react-dom/client";
import { Application } from "./app/Application";
import { demarrerNavigateur } from "./app/demarrageNavigateur";

const element = document.getElementById("racine");
if (!element) throw new Error("index.html must hold the #racine element");
const racine = createRoot(element);

demarrerNavigateur().then(
  (issue) => racine.render(<Application issue={issue} />),
  (erreur: unknown) => {
    // Without the preference store there is nothing to start; say so rather than leave a blank page.
    console.error("start-up failed", erreur instanceof Error ? erreur.name : "unknown error");
    racine.render(<Application issue={{ type: "echec" }} />);
  },
);
