// A dose record still being stored when the window is reloaded or closed is lost without a word (a long
// history takes seconds to store on a slow phone): while one is, the browser asks before leaving.

let saving = 0;

function ask(e: BeforeUnloadEvent): void {
  e.preventDefault();
  e.returnValue = '';
}

/** Answers `save`; until it and every other save passed here settle, leaving the window is asked first. */
export async function askBeforeLeaving<T>(save: Promise<T>): Promise<T> {
  if (saving++ === 0) window.addEventListener('beforeunload', ask);
  try {
    return await save;
  } finally {
    if (--saving === 0) window.removeEventListener('beforeunload', ask);
  }
}
