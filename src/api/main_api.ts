// The main back end: every request the screens make of it, each endpoint named once. The
// requests that start-up and the session make themselves (the connection probe, the token, the
// token check, the profile of start-up, the access report and the remote log) are named where
// they are sent, in data/ and services/.
import { anyReply, type ApiPost, type ApiResult, type Decoder } from '@/data/api_result';
import { asObject } from '@/data/json_fields';

/** The API client as this module uses it: `GeneralService`, or a recorder in tests. */
export type MainClient = {
  /** A JSON POST with the bearer header, its reply read by the record's decoder. */
  mainPost: ApiPost;
  /** A JSON POST; decoded JSON or the sentinel text. */
  postGeneral(body: Record<string, unknown>, usePublicBackEnd: boolean, endpoint: string): Promise<unknown>;
  /** A GET with the bearer header; decoded JSON or the sentinel text. */
  getAll(endpoint: string): Promise<unknown>;
};

export const mainEndpoints = {
  registerAccount: 'RegisterAccount',
  viewGrant: 'ViewGrant/',
  forgotPasswordTokenRequest: 'ForgotPasswordTokenRequest',
  forgotPasswordTokenPostRequest: 'ForgotPasswordTokenPostRequest',
  forgotPasswordUpdatePassWord: 'ForgotPasswordUpdatePassWord',
  sendConfirmTokenForMail: 'SendConfirmTokenForMail',
  confirmMyMail: 'ConfirmMyMail',
  getMyProfileDetails: 'GetMyProfileDetails',
  updateMyProfileDetails: 'UpdateMyProfileDetails',
  updateMyProfilePicture: 'UpdateMyProfilePicture',
  deleteMyAccount: 'DeleteMyAccount',
  customerChangePassword: 'CustomerChangePassword',
  getCRFDDefinitionPublic: 'GetCRFDDefinitionPublic',
  postCRFormAnswers: 'PostCRFormAnswers',
  downloadFile: 'DownloadFile',
} as const;

export type RegisterAccountRequest = {
  Loginname: string;
  Passhash: string;
  PhoneNumber: string;
  AccountFullName: string;
  SelectedLanguage: string;
  LocatedCountry: string;
};
export type GrantRequest = { Lang: string; GrantName: string };
export type CodeRequest = { RequestMail: string };
export type CodeAnswer = { RequestMail: string; ResponseString: string };
export type NewPasswordRequest = { AccountGuid: string; Password: string };
export type ProfileDetailsUpdate = Record<string, unknown>;
export type FormDefinitionRequest = { PUBLICTOKEN: string; twoLetterLang: string };
export type FileRequest = Record<string, unknown>;

/** The code reply's account identifier; a missing or null one is the empty text. */
export const accountGuidOf: Decoder<string> = (json) => {
  const guid = asObject(json, 'the code reply').AccountGuid ?? null;
  if (guid !== null && typeof guid !== 'string') throw new TypeError('"AccountGuid" must be a text.');
  return guid ?? '';
};

/** The password change: login name, new and current password, each one percent-encoded path segment. */
export function changePasswordEndpoint(loginName: string, newPassword: string, currentPassword: string): string {
  return `${mainEndpoints.customerChangePassword}/${[loginName, newPassword, currentPassword].map(encodeURIComponent).join('/')}`;
}

/**
 * The requests over the API client. The raw ones answer decoded JSON or the sentinel text, as the
 * client does (`isMainError` tells them apart); the typed ones an `ApiResult`.
 */
export function mainApi(client: MainClient) {
  const e = mainEndpoints;
  return {
    registerAccount: (body: RegisterAccountRequest): Promise<unknown> => client.postGeneral(body, false, e.registerAccount),
    viewGrant: (body: GrantRequest): Promise<unknown> => client.postGeneral(body, false, e.viewGrant),
    forgotPasswordTokenRequest: (body: CodeRequest): Promise<unknown> => client.postGeneral(body, false, e.forgotPasswordTokenRequest),
    forgotPasswordTokenPostRequest: (body: CodeAnswer): Promise<ApiResult<string>> => client.mainPost(body, e.forgotPasswordTokenPostRequest, accountGuidOf),
    forgotPasswordUpdatePassWord: (body: NewPasswordRequest): Promise<unknown> => client.postGeneral(body, false, e.forgotPasswordUpdatePassWord),
    sendConfirmTokenForMail: (): Promise<unknown> => client.getAll(e.sendConfirmTokenForMail),
    confirmMyMail: (body: { VerificationCode: string }): Promise<unknown> => client.postGeneral(body, false, e.confirmMyMail),
    getMyProfileDetails: (): Promise<unknown> => client.getAll(e.getMyProfileDetails),
    updateMyProfileDetails: (body: ProfileDetailsUpdate): Promise<unknown> => client.postGeneral(body, false, e.updateMyProfileDetails),
    updateMyProfilePicture: (body: { Content: string }): Promise<unknown> => client.postGeneral(body, false, e.updateMyProfilePicture),
    deleteMyAccount: (): Promise<unknown> => client.getAll(e.deleteMyAccount),
    customerChangePassword: (loginName: string, newPassword: string, currentPassword: string): Promise<unknown> =>
      client.getAll(changePasswordEndpoint(loginName, newPassword, currentPassword)),
    getCRFDDefinitionPublic: <T>(body: FormDefinitionRequest, decode: Decoder<T>) => client.mainPost(body, e.getCRFDDefinitionPublic, decode),
    postCRFormAnswers: (body: Record<string, unknown>) => client.mainPost(body, e.postCRFormAnswers, anyReply),
    downloadFile: <T>(body: FileRequest, decode: Decoder<T>) => client.mainPost(body, e.downloadFile, decode),
  };
}

export type MainApi = ReturnType<typeof mainApi>;
