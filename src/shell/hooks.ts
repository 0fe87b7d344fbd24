// Steps of start-up and of the page switch that other parts of the app provide once they load.

export const hooks: {
  /** the school-stage gate, run before the study tab loads */
  goBoundGrade: (() => void) | null;
  /** starts the IM session */
  initRong: (() => void) | null;
} = {
  goBoundGrade: null,
  initRong: null,
};
