// State of the analysis request page: a list of films with their years, sent in one request.
import type { MessageKey } from '@/i18n/i18n';
import type { PublicApi } from '@/api/public_api';
import { PageState } from '@/utils/page_state';
import { AddMovieModel, MovieDetail } from '../model/movie_model';
import { movieNameInput, movieNameValidator, movieYearInput, yearValidatorAt } from '../model/movie_field_rules';

export type AnalyzeContentDeps = {
  api: Pick<PublicApi, 'addUserMovieRequest'>;
  /** The stored account identifier, read when the page opens. */
  accountGuid(): string;
  snackBar: { success(text: string): unknown; warning(text: string): unknown };
  navigator: { pop(): void; canPop(): boolean; go(name: 'profile'): void };
  tr(key: MessageKey): string;
  now(): Date;
};

export class AnalyzeContentState extends PageState {
  isLoading = false;
  name = '';
  year = '';
  /** A field shows its rule's outcome once it has been typed in (or after a refused add). */
  nameTouched = false;
  yearTouched = false;
  addMovieModel: AddMovieModel;
  /** The entry being edited; −1 while adding a new one. */
  editedIndex = -1;
  /** Asked for when the input focus should go to the name field. */
  focusName: () => void = () => undefined;
  readonly #d: AnalyzeContentDeps;
  readonly #yearRule;

  constructor(deps: AnalyzeContentDeps) {
    super();
    this.#d = deps;
    this.#yearRule = yearValidatorAt(deps.now);
    this.addMovieModel = new AddMovieModel(deps.accountGuid());
  }

  get movies(): readonly MovieDetail[] {
    return this.addMovieModel.requestedMovieList;
  }

  get isNameValid(): boolean {
    return movieNameValidator(this.name) === undefined;
  }

  get isYearValid(): boolean {
    return this.#yearRule(this.year) === undefined;
  }

  /** The red outline shows on a touched field whose rule refuses it. */
  get nameInvalidShown(): boolean {
    return this.nameTouched && !this.isNameValid;
  }

  get yearInvalidShown(): boolean {
    return this.yearTouched && !this.isYearValid;
  }

  /** A typed name, kept to 25 characters; returns the text the field now holds. */
  changeName(next: string): string {
    this.setState(() => {
      this.name = movieNameInput(next, this.name);
      this.nameTouched = true;
    });
    return this.name;
  }

  /** A typed year, kept to four digits. */
  changeYear(next: string): string {
    this.setState(() => {
      this.year = movieYearInput(next, this.year);
      this.yearTouched = true;
    });
    return this.year;
  }

  /** The add (or edit) button and the year field's "done": append the film or replace the edited entry. */
  addOrEditMovie(): void {
    if (!this.isNameValid || !this.isYearValid) {
      this.setState(() => {
        this.nameTouched = true;
        this.yearTouched = true;
      });
      void this.#d.snackBar.warning(this.#d.tr('fill_required_fields'));
      return;
    }
    const movie = new MovieDetail(this.name, this.year);
    this.setState(() => {
      const list = [...this.movies];
      if (this.editedIndex === -1 || this.editedIndex >= list.length) list.push(movie);
      else list[this.editedIndex] = movie;
      this.addMovieModel = new AddMovieModel(this.addMovieModel.accountGuid, list);
      this.name = '';
      this.year = '';
      this.nameTouched = false;
      this.yearTouched = false;
      this.editedIndex = -1;
    });
    this.focusName();
  }

  /** A tap on an entry: its name and year go to the fields, and the next press replaces it. */
  chooseEntry(index: number): void {
    const movie = this.movies[index];
    if (!movie) return;
    this.setState(() => {
      this.name = movie.movieName;
      this.year = movie.movieYear;
      this.editedIndex = index;
    });
  }

  /** A tap on an empty part of the page: the next press adds a new entry; the field texts stay. */
  tapOutside(): void {
    if (this.editedIndex !== -1) this.setState(() => (this.editedIndex = -1));
  }

  removeEntry(index: number): void {
    this.setState(() => {
      this.addMovieModel = new AddMovieModel(
        this.addMovieModel.accountGuid,
        this.movies.filter((_, i) => i !== index),
      );
      this.editedIndex = -1;
    });
  }

  /** Send: the whole list in one request; an empty list sends nothing. */
  async addUserMovieRequest(): Promise<void> {
    if (this.movies.length === 0) return;
    const d = this.#d;
    this.setState(() => (this.isLoading = true));
    try {
      const result = await d.api.addUserMovieRequest(this.addMovieModel.toJson());
      if (result.ok && this.mounted) {
        void d.snackBar.success(d.tr('request_recieved'));
        // A reloaded page has nothing below it to return to.
        if (d.navigator.canPop()) d.navigator.pop();
        else d.navigator.go('profile');
      }
    } finally {
      this.setState(() => (this.isLoading = false));
    }
  }
}
