import { describe, expect, it } from 'vitest';
import { LoginResult } from './login_result';
import { RecordFormatError } from './question_results';
import { UserAssetResult } from './user_asset_result';

const KEY_ORDER = [
  'id',
  'head_img_url',
  'nickname',
  'mobile',
  'is_bind_wechat',
  'login_type',
  'token',
  'expire_time',
  'score_count',
];

describe('LoginResult', () => {
  it('keeps values exactly as the JSON carries them and writes the keys in order', () => {
    const json = {
      token: 'abc',
      login_type: '2',
      id: 12,
      is_bind_wechat: 1,
      expire_time: '2027-01-01 00:00:00',
      unknown: 'dropped',
    };
    const user = LoginResult.fromJson(json);
    expect(user.loginType).toBe('2');
    expect(user.isBindWechat).toBe(1);

    const written = LoginResult.fromJson(JSON.parse(JSON.stringify(user.toJson()))).toJson();
    expect(Object.keys(written)).toEqual(KEY_ORDER);
    expect(written).toEqual({
      id: 12,
      head_img_url: null,
      nickname: null,
      mobile: null,
      is_bind_wechat: 1,
      login_type: '2',
      token: 'abc',
      expire_time: '2027-01-01 00:00:00',
      score_count: null,
    });
  });
});

describe('UserAssetResult', () => {
  it('reads missing and null values as 0 and ""', () => {
    expect(UserAssetResult.fromJson({ score_count: null })).toEqual(UserAssetResult.empty());
    expect(
      UserAssetResult.fromJson({ id: 5, score_count: 40, created_time: 'c' }).toJson(),
    ).toEqual({ id: 5, score_count: 40, created_time: 'c', updated_time: '' });
  });

  it.each([{ score_count: '40' }, { id: 1.5 }, { created_time: 3 }])(
    'refuses a value of the wrong type: %o',
    (json) => {
      expect(() => UserAssetResult.fromJson(json)).toThrow(RecordFormatError);
    },
  );
});
