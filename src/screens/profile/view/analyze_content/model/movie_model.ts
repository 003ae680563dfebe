// The analysis request: the account and the films it asks to have analysed.
import { isJsonObject } from '@/data/json_fields';

/** One requested film: the title and the year as typed. */
export class MovieDetail {
  constructor(
    readonly movieName: string,
    readonly movieYear: string,
  ) {}

  static fromJson(json: unknown): MovieDetail {
    const map = isJsonObject(json) ? json : {};
    return new MovieDetail(typeof map.MovieName === 'string' ? map.MovieName : '', typeof map.MovieYear === 'string' ? map.MovieYear : '');
  }

  toJson(): { MovieName: string; MovieYear: string } {
    return { MovieName: this.movieName, MovieYear: this.movieYear };
  }
}

/** The body of `addUserMovieRequest`: every film in the order shown on the page. */
export class AddMovieModel {
  constructor(
    readonly accountGuid: string,
    readonly requestedMovieList: MovieDetail[] = [],
  ) {}

  static fromJson(json: unknown): AddMovieModel {
    const map = isJsonObject(json) ? json : {};
    const list = Array.isArray(map.RequestedMovieList) ? map.RequestedMovieList : [];
    return new AddMovieModel(typeof map.AccountGuid === 'string' ? map.AccountGuid : '', list.map((m) => MovieDetail.fromJson(m)));
  }

  toJson(): { AccountGuid: string; RequestedMovieList: { MovieName: string; MovieYear: string }[] } {
    return { AccountGuid: this.accountGuid, RequestedMovieList: this.requestedMovieList.map((m) => m.toJson()) };
  }
}
