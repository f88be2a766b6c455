-- The rules the invitation screen shows (getDetail channel 34).
INSERT INTO articles (channel_id, title, content, created_at) VALUES
(34, '优惠券&活动规则',
'<h4>一、邀请好友</h4>
<ol>
<li>在“推荐有奖”页面点击<b>邀请好友</b>，把邀请链接分享给微信好友或朋友圈，好友也可以扫描您的二维码。</li>
<li>好友通过您的链接注册并绑定手机号后，即成为您邀请的好友。每位好友只能被邀请一次。</li>
</ol>
<h4>二、优惠券</h4>
<ol>
<li>优惠券在有效期内使用，过期作废；每笔订单限用一张，不可兑换现金。</li>
<li>跑腿券用于跑腿订单的运费，洗护券用于洗衣洗鞋订单，使用门槛以券面说明为准。</li>
</ol>
<h4>三、其他</h4>
<p>以不正当方式参与活动的，橙途速达有权取消其奖励。如有疑问，请联系客服。</p>', 0);
