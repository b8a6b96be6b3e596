package com.tovaro.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
