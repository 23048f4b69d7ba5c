/*
 * Describes the records of the app's settings, cities, banners and location fixes as lists of
 * named, typed fields. Each description is a value that reads JSON, and a type of the same name is
 * derived from it, so one import serves both uses. A generated reader is passed beside each field
 * list, and the two have to describe the same fields. The two element records stand before
 * AppSetting because its field list uses them while the module loads. They are not marked
 * readable, so the generic reader refuses them on their own and they are reached through the
 * settings that hold them.
 */
import * as readers from './readers/app-setting-records.generated';
import { defineRecord, type RecordOf } from './record-kit';

/** A shop category of the home screen. */
export const ShopCategoryList = defineRecord(
  'ShopCategoryList',
  [
    { name: 'iconImage', kind: 'text' },
    { name: 'id', kind: 'int' },
    { name: 'name', kind: 'text' },
    { name: 'sortIndex', kind: 'int' },
  ],
  { reader: readers.ShopCategoryList },
);
/**
 * One value is a single category despite the name; the list is the field of AppSetting that holds
 * these.
 */
export type ShopCategoryList = RecordOf<typeof ShopCategoryList>;

/** A prop kind of the prop market. */
export const ItemKindList = defineRecord(
  'ItemKindList',
  [
    { name: 'adCount', kind: 'int' },
    { name: 'icon', kind: 'text' },
    { name: 'id', kind: 'int' },
    { name: 'name', kind: 'text' },
    /** Price in points. */
    { name: 'scorePrice', kind: 'number' },
    /** Price in money. */
    { name: 'money', kind: 'number' },
  ],
  { reader: readers.ItemKindList },
);
/**
 * As with the categories, this is one entry and not the list.
 */
export type ItemKindList = RecordOf<typeof ItemKindList>;

/** The app-wide settings ("/appSetting/getCurrent"). */
export const AppSetting = defineRecord(
  'AppSetting',
  [
    { name: 'itemKindList', kind: 'list', of: ItemKindList },
    /** Bean withdrawal fee as a fraction. */
    { name: 'peaWithdrawFeeRate', kind: 'number' },
    { name: 'shopCategoryList', kind: 'list', of: ShopCategoryList },
  ],
  { reader: readers.AppSetting, readable: true },
);
export type AppSetting = RecordOf<typeof AppSetting>;

/** A city the platform serves ("/appSetting/getCityList"). */
export const CityDto = defineRecord(
  'CityDto',
  [
    { name: 'agentVipUserId', kind: 'int' },
    { name: 'code', kind: 'text' },
    { name: 'id', kind: 'int' },
    { name: 'isAgentWant', kind: 'bool' },
    { name: 'isEnabled', kind: 'bool' },
    { name: 'name', kind: 'text' },
  ],
  { reader: readers.CityDto, readable: true },
);
/**
 * No field has a default here, so code that tests isEnabled or isAgentWant should be ready for a
 * city that came without it.
 */
export type CityDto = RecordOf<typeof CityDto>;

/** A banner ("/appSetting/getBannerList"). */
export const AdBanner = defineRecord(
  'AdBanner',
  [
    { name: 'id', kind: 'int' },
    { name: 'name', kind: 'any' },
    { name: 'picImage', kind: 'text' },
    /** The banner position key, such as "vip_app_home". */
    { name: 'position', kind: 'text' },
    { name: 'sortIndex', kind: 'int' },
  ],
  { reader: readers.AdBanner, readable: true },
);
/**
 * The name is declared as any, unlike the other texts, so nothing here promises that it is a
 * string.
 */
export type AdBanner = RecordOf<typeof AdBanner>;

/** One location fix, as the location service reports it. */
export const AMapLocation = defineRecord(
  'AMapLocation',
  [
    { name: 'callbackTime', kind: 'text' },
    { name: 'locationTime', kind: 'text' },
    { name: 'locationType', kind: 'int' },
    /** Degrees. */
    { name: 'latitude', kind: 'real' },
    /** Degrees. */
    { name: 'longitude', kind: 'real' },
    { name: 'accuracy', kind: 'real' },
    { name: 'altitude', kind: 'real' },
    { name: 'bearing', kind: 'real' },
    { name: 'speed', kind: 'real' },
    { name: 'country', kind: 'text' },
    { name: 'province', kind: 'text' },
    { name: 'city', kind: 'text' },
    { name: 'district', kind: 'text' },
    { name: 'street', kind: 'text' },
    { name: 'streetNumber', kind: 'text' },
    { name: 'cityCode', kind: 'text' },
    /** Administrative area code. */
    { name: 'adCode', kind: 'text' },
    { name: 'address', kind: 'text' },
    { name: 'description', kind: 'text' },
    /** 0 means a good fix. */
    { name: 'errorCode', kind: 'int', default: 0 },
    { name: 'errorInfo', kind: 'text', default: '成功' },
  ],
  { reader: readers.AMapLocation, readable: true },
);
/**
 * A fix that leaves out errorCode reads as 0, a good one, while latitude and longitude have no
 * default. A good code alone therefore does not prove that there is a position.
 */
export type AMapLocation = RecordOf<typeof AMapLocation>;
