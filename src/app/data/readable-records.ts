import {
  AdBanner,
  AMapLocation,
  AppSetting,
  AppStatDto,
  CityDto,
  FileUploadFileDto,
} from './app-setting-records';
import { CouponInstanceDto, CreateCouponOrderOutput } from './coupon-records';
import { ItemDto, VipItemOrderDetailDto, VipItemOrderDto } from './item-records';
import { PeaDto, ScoreDto } from './ledger-records';
import { CreateGoodsOrderOutput, OrderDetailDto, OrderDto } from './order-records';
import { CouponDto, ProductDetailDto, ProductDto } from './product-records';
import type { RecordType } from './record-type';
import { ShopDto } from './shop-records';
import { BuyTaskCategoryDto, BuyTaskCategoryOutput, MyTaskCategoryDto } from './task-records';
import {
  CurrentUserDto,
  CurrentUserRefereeDto,
  InitCertInput,
  LoginRsp,
  ShopRefDto,
  UserRefDto,
  VipUserAddressDto,
} from './user-records';

/**
 * The record types that an answer's data can be read as; start-up hands them to
 * `registerReadable`. Records found only inside others (`SkuList`, `Coupon`, `Items`, ...)
 * are read by their parents and are not listed.
 */
export const readableRecords: readonly RecordType<unknown>[] = [
  AdBanner,
  AMapLocation,
  AppSetting,
  CityDto,
  CouponDto,
  CreateCouponOrderOutput,
  CouponInstanceDto,
  CurrentUserDto,
  FileUploadFileDto,
  LoginRsp,
  OrderDto,
  PeaDto,
  ProductDetailDto,
  ProductDto,
  ScoreDto,
  ShopDto,
  ShopRefDto,
  UserRefDto,
  BuyTaskCategoryDto,
  VipUserAddressDto,
  BuyTaskCategoryOutput,
  MyTaskCategoryDto,
  CreateGoodsOrderOutput,
  CurrentUserRefereeDto,
  AppStatDto,
  InitCertInput,
  OrderDetailDto,
  ItemDto,
  VipItemOrderDto,
  VipItemOrderDetailDto,
];
