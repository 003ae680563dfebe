// The public content back end: every request the screens make of it, each endpoint named once.
import { anyReply, type ApiPost, type ApiResult, type Decoder } from '@/data/api_result';
import { HomePageContentModel } from './models/home_page_content_model';
import { MovieDetailModel } from './models/movie_detail_model';

/** The endpoints by the name the screens use; a page's error log names the request with it. */
export const publicEndpoints = {
  homepageContentList: 'HomepageContentList',
  searchPageContentList: 'SearchPageContentList',
  contentDetailByContentID: 'ContentDetailByContentID',
  getPredictionResultsByContentID: 'GetPredictionResultsByContentID',
  getPredictionResultsByModelClassName: 'GetPredictionResultsByModelClassName',
  addUserClassificationResult: 'AddUserClassificationResult',
  getPredictionInterval: 'GetPredictionInterval',
  getModelClassNames: 'GetModelClassNames',
  getMyContentPreferences: 'GetMyContentPreferences',
  addOrUpdateMyContentPreferences: 'AddOrUpdateMyContentPreferences',
  addUserMovieRequest: 'AddUserMovieRequest',
} as const;

export type LanguageRequest = { languageTwoLetterCode: string };
export type ContentDetailRequest = { ID: number; twoLetterLanguageCode: string };
export type PredictionResultsRequest = { ContentId: number | null; PredictionThreshold: number; LanguageTwoLetterCode: string; Version: 1 | 2 };
export type ClassPredictionResultsRequest = { ContentId: number | null; PredictionThreshold: number; LanguageTwoLetterCode: string; ModelClassName: string };
export type ClassificationResultRequest = { AccountGuid: string; RESULT: string; RESULTVALUE: number; MODEL_CLASSNAME: string };
export type PredictionIntervalRequest = { ContentId: number; LanguageTwoLetterCode: string };
export type ContentPreferencesRequest = { AccountGuid: string; LanguageTwoLetterCode: string };
export type ContentPreferenceChange = ContentPreferencesRequest & { ModelClassName: string; isDeleted: 0 | 1 };
export type MovieRequest = { AccountGuid: string; RequestedMovieList: { MovieName: string; MovieYear: string }[] };

/**
 * The requests over the API client's typed POST to the public back end. A reply whose record
 * belongs to one page group is read by the decoder that group hands in.
 */
export function publicApi(post: ApiPost) {
  const e = publicEndpoints;
  return {
    homepageContentList: (body: LanguageRequest): Promise<ApiResult<HomePageContentModel[]>> =>
      post(body, e.homepageContentList, HomePageContentModel.fromJsonList),
    searchPageContentList: (body: LanguageRequest): Promise<ApiResult<HomePageContentModel[]>> =>
      post(body, e.searchPageContentList, HomePageContentModel.fromJsonList),
    contentDetailByContentID: (body: ContentDetailRequest): Promise<ApiResult<MovieDetailModel>> =>
      post(body, e.contentDetailByContentID, MovieDetailModel.fromJson),
    getPredictionResultsByContentID: <T>(body: PredictionResultsRequest, decode: Decoder<T>) => post(body, e.getPredictionResultsByContentID, decode),
    getPredictionResultsByModelClassName: <T>(body: ClassPredictionResultsRequest, decode: Decoder<T>) =>
      post(body, e.getPredictionResultsByModelClassName, decode),
    /** Only whether the back end took the answer counts. */
    addUserClassificationResult: (body: ClassificationResultRequest) => post(body, e.addUserClassificationResult, anyReply),
    getPredictionInterval: <T>(body: PredictionIntervalRequest, decode: Decoder<T>) => post(body, e.getPredictionInterval, decode),
    getModelClassNames: <T>(body: LanguageRequest, decode: Decoder<T>) => post(body, e.getModelClassNames, decode),
    getMyContentPreferences: <T>(body: ContentPreferencesRequest, decode: Decoder<T>) => post(body, e.getMyContentPreferences, decode),
    addOrUpdateMyContentPreferences: (body: ContentPreferenceChange) => post(body, e.addOrUpdateMyContentPreferences, anyReply),
    addUserMovieRequest: (body: MovieRequest) => post(body, e.addUserMovieRequest, anyReply),
  };
}

export type PublicApi = ReturnType<typeof publicApi>;
